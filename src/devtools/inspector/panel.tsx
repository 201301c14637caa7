// The inspector's list of bridge events, newest first: the same panel in the
// browser preview (from the device bar) and on devices (from the developer menu).
import { useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { BridgeEvent, BridgeEventLog, BridgeOutcome } from './event_log';
import { INSPECTOR_TITLE, inspectorEvents } from './install';

function clock(at: number): string {
  const date = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${ms}`;
}

/** When the message came, and when its call settled. */
export function timeLabel({ receivedAt, settledAt, outcome }: BridgeEvent): string {
  const received = `received ${clock(receivedAt)}`;
  if (settledAt === undefined) return `${received}, waiting`;
  if (outcome !== 'answered' && outcome !== 'failed') return received;
  return `${received}, settled ${clock(settledAt)} (${settledAt - receivedAt} ms)`;
}

function methodLabel({ method, size }: BridgeEvent): string {
  if (method === undefined) return `unreadable message, ${size} characters`;
  return method === '' ? '(no method)' : method;
}

const OUTCOME_COLOURS: Readonly<Record<BridgeOutcome, string>> = {
  waiting: '#8a6d00',
  answered: '#1d7a3a',
  failed: '#b3261e',
  invalid_message: '#b3261e',
  unknown_method: '#b3261e',
  untrusted_page: '#6b4fa0',
  foreign_frame: '#6b4fa0',
};

function EventRow({ event }: { event: BridgeEvent }) {
  return (
    <View testID="bridge-event" style={styles.row}>
      <View style={styles.rowHead}>
        <Text style={styles.method} numberOfLines={1}>
          {methodLabel(event)}
        </Text>
        <Text
          testID="bridge-event-outcome"
          style={[styles.outcome, { color: OUTCOME_COLOURS[event.outcome] }]}
        >
          {event.outcome}
        </Text>
      </View>
      {event.reason === undefined ? null : (
        <Text testID="bridge-event-reason" style={styles.reason}>
          {event.reason}
        </Text>
      )}
      {event.params === undefined ? null : <Text style={styles.data}>params {event.params}</Text>}
      {event.outcome === 'answered' ? (
        <Text style={styles.data}>answer {event.value ?? '(nothing)'}</Text>
      ) : null}
      {event.note === undefined ? null : <Text style={styles.note}>{event.note}</Text>}
      <Text style={styles.time}>{timeLabel(event)}</Text>
    </View>
  );
}

function HeaderButton(props: { label: string; testID: string; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={props.testID}
      onPress={props.onPress}
      style={styles.button}
    >
      <Text style={styles.buttonLabel}>{props.label}</Text>
    </Pressable>
  );
}

export function BridgeInspectorPanel({
  events = inspectorEvents,
  onClose,
}: {
  events?: BridgeEventLog;
  onClose(): void;
}) {
  const list = useSyncExternalStore(events.subscribe, events.getSnapshot, events.getSnapshot);
  return (
    <View testID="bridge-inspector" style={styles.panel}>
      <View style={styles.header}>
        <Text style={styles.title}>{INSPECTOR_TITLE}</Text>
        <Text style={styles.count}>{list.length}</Text>
        <HeaderButton
          label="Clear"
          testID="bridge-inspector-clear"
          onPress={() => events.clear()}
        />
        <HeaderButton label="Close" testID="bridge-inspector-close" onPress={onClose} />
      </View>
      <Text style={styles.hint}>
        Members named like token, code, receipt, password or secret show as ***.
      </Text>
      <FlatList
        data={list}
        keyExtractor={(event) => String(event.id)}
        renderItem={({ item }) => <EventRow event={item} />}
        ListEmptyComponent={<Text style={styles.empty}>No bridge messages yet.</Text>}
        style={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#fafafa' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: '#2b2b30',
    gap: 8,
  },
  title: { flex: 1, color: '#fff', fontSize: 15, fontWeight: '600' },
  count: { color: '#9a9aa2', fontSize: 12 },
  button: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: '#44444c',
  },
  buttonLabel: { color: '#fff', fontSize: 13 },
  hint: { fontSize: 11, color: '#666', paddingHorizontal: 12, paddingVertical: 4 },
  list: { flex: 1 },
  empty: { padding: 16, color: '#666' },
  row: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
    gap: 2,
  },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  method: { flex: 1, fontSize: 14, fontWeight: '600', color: '#222' },
  outcome: { fontSize: 12, fontWeight: '600' },
  reason: { fontSize: 13, color: '#b3261e' },
  data: { fontSize: 12, color: '#333' },
  note: { fontSize: 12, color: '#8a6d00' },
  time: { fontSize: 11, color: '#888' },
});
