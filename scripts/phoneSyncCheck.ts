// Run by `npm run phone:sync` before the build: stops with one line when the phone build would not
// reach the service. Reads the address as Vite does: the environment, then the .env files.
import { loadEnv } from 'vite';
import { phoneServiceAddressProblem } from '../src/platform/phone/serviceAddress';

const { VITE_API_BASE_URL: address } = loadEnv('production', process.cwd(), 'VITE_API_BASE_URL');
const problem = phoneServiceAddressProblem(address);
if (problem) {
  process.stderr.write(`phone:sync: ${problem}\n`);
  process.exit(1);
}
