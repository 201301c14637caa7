// The channel message a page's channel script posts: header lines, then the
// text exactly as the page gave it; the app reads it without parsing the text.
import {
  CHANNEL_NAME,
  channelData,
  channelEnvelope,
  decodeEnvelope,
  ENVELOPE_TAG,
  ENVELOPE_VERSION,
} from '@quorvi/protocol/envelope';

/**
 * The decoder checks neither length nor alphabet; a line break in the key would end it early and
 * spill the rest into the text.
 */
const KEY = '0123456789abcdef0123456789abcdef';

// Only the first two line breaks after the fixed head are searched for, so later ones, even a
// whole second header, stay in the text.
test.each([
  ['a call', '{"method":"ping","params":{"n":1.0},"callback":"cb"}'],
  ['the empty text', ''],
  ['lines and what looks like a header', `a\nb\r\n${channelData('X', 'y', 'z')}`],
  ['text that is not JSON', '{"method":'],
  ['separators and lone surrogates', '\u2028\u2029\ud800"\\'],
])('%s arrives as sent, with its channel and key', (_name, text) => {
  expect(decodeEnvelope(channelData(CHANNEL_NAME, text, KEY))).toEqual(
    channelEnvelope(CHANNEL_NAME, text, KEY),
  );
});

test('a channel message in the JSON form is still read', () => {
  // Its JSON starts with a brace, not the channel head, so decoding falls through to JSON.parse.
  const envelope = channelEnvelope(CHANNEL_NAME, '{"method":"ping"}', KEY);
  expect(decodeEnvelope(JSON.stringify(envelope))).toEqual(envelope);
});

// The first two match the head but lack a closing line break; the next two miss it and fail
// JSON.parse; the last parses but has no tag.
test.each([
  ['no key line', `${ENVELOPE_TAG}/${ENVELOPE_VERSION}\nchannel\n${CHANNEL_NAME}`],
  ['no line after the channel', `${ENVELOPE_TAG}/${ENVELOPE_VERSION}\nchannel\n`],
  ['another version', `${ENVELOPE_TAG}/${ENVELOPE_VERSION + 1}\nchannel\nAppSDK\n${KEY}\n{}`],
  ['another kind', `${ENVELOPE_TAG}/${ENVELOPE_VERSION}\nreply\nAppSDK\n${KEY}\n{}`],
  ['a text of the page alone', '{"method":"ping"}'],
])('%s: not ours', (_name, data) => {
  expect(decodeEnvelope(data)).toBeUndefined();
});
