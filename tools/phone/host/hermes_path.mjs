// The Hermes V1 VM the phone host runs on: the project's own (tools/hermes_vm.mjs finds it and checks its sum).
import { resolveHermes as resolveVm } from '../../hermes_vm.mjs';

export function resolveHermes() {
  const vm = resolveVm({ log: () => {} });
  if (!/260318099/.test(vm.name)) {
    throw new Error(`phone host: needs the Hermes V1 VM of the 260318099 line, found ${vm.name}`);
  }
  return vm.path;
}
