// `npm run bench [-- --quick] [-- --only=bridge|preview]`: the bridge's figures
// in node (from one bundle, as phones run the app: bundled.ts) and the browser
// preview's in Chromium, one table with each aim and whether its median meets
// it. Machines here are noisy: the run exits 0 whether aims are met or not, and
// fails only when a bench itself breaks.
import { bundledFigures } from './bundled';
import { previewFigures } from './preview';
import { printTable, type Row } from './table';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const quick = args.includes('--quick');
  const only = args.find((a) => a.startsWith('--only='))?.slice('--only='.length);
  const mode = { quick };
  const rows: Row[] = [];
  const notes: string[] = [];
  const started = Date.now();
  if (only === undefined || only === 'bridge') {
    console.log(`bridge figures (node${quick ? ', quick' : ''}) ...`);
    const bridge = await bundledFigures('bench/bridge_main.ts', quick ? ['--quick'] : []);
    rows.push(...bridge.rows);
    notes.push(...bridge.notes);
  }
  if (only === undefined || only === 'preview') {
    console.log(`preview figures (Chromium${quick ? ', quick' : ''}) ...`);
    const preview = await previewFigures(mode);
    rows.push(...preview.rows);
    notes.push(...preview.notes);
  }
  console.log('');
  for (const note of notes) console.log(note);
  console.log('');
  printTable(rows);
  console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
