import { runBenchModules } from './measure';
// One import per module: each adds itself, and they run in this order.
import './json_values_bench';
import './inventory_bench';
import './backup_bench';

runBenchModules().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
