// The bridge figures as a program of their own, run from one bundle (see
// bundled.ts): prints its rows and notes as one JSON line on stdout.
import { bridgeFigures } from './bridge.bench';

bridgeFigures({ quick: process.argv.includes('--quick') }).then(
  (figures) => process.stdout.write(`${JSON.stringify(figures)}\n`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
