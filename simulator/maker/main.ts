// Runs the maker's-server stand-in: `tsx simulator/maker/main.ts [port]` (default 5273).
import { startMakerServer } from './maker_server';

const port = Number(process.argv[2] ?? process.env.VYN_MAKER_PORT ?? 5273);
const server = await startMakerServer(port);
console.log(`vyn maker's server stand-in: ${server.url}`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
