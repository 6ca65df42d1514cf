// Where the maker's-server stand-in listens: 100 above the simulator's port unless
// VYN_MAKER_PORT says otherwise. The build bakes its address in as the update server's base.
export function makerPort(sitePort) {
  return Number(process.env.VYN_MAKER_PORT ?? Number(sitePort) + 100);
}

export function makerBase(port) {
  return `http://127.0.0.1:${port}/`;
}
