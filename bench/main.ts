import { runBenchModules } from './measure';
// One import per module: each adds itself, and they run in this order.
import './json_values_bench';

runBenchModules();
