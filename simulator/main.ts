/** `npm start`: the simulator with the demo fleet on 127.0.0.1, until interrupted. */
import path from 'node:path';

import { type RunningSimulator, demoUsers, startSimulator } from './index';
import { demoLookupToken } from './seed';
import { readSettings } from './settings';

/** The demo users with their passwords when the demo was seeded; kept users are not listed. */
function usersLines(data: RunningSimulator['data']): string[] {
  // Not seeded means that the data was there before the start, so the demo passwords may no longer
  // hold and are not shown. For passwords set from the settings, only the user and the setting's
  // name are printed.
  if (!data.seeded) {
    return [
      '  Users: as kept (npm run sim -- users lists them; add-user and set-password change them)',
      ...data.passwordsApplied.map(
        (applied) => `    ${applied.username.padEnd(8)} password set from ${applied.setting}`,
      ),
    ];
  }
  return [
    '  Demo users:',
    ...demoUsers.map(
      (u) => `    ${u.username.padEnd(8)} password ${u.password.padEnd(14)} (${u.role})`,
    ),
  ];
}

async function main(): Promise<void> {
  const settings = readSettings();
  // Decides below whether the banner prints the token itself or only the name of its setting.
  const generated = settings.adminToken === '';
  // With 'keep', the demo is seeded only into an empty database, which sim.data.seeded reports.
  // With 'demo', it is seeded at every start.
  const sim = await startSimulator({
    seed: settings.keepData ? 'keep' : 'demo',
    logLevel: settings.logLevel,
  });
  const database = path.join(settings.dataDir, 'simulator.sqlite');
  const lines = [
    '',
    'Ombrel fleet server simulator',
    `  Server address (type it into the app): ${sim.baseUrl}`,
    `  Server token for the lookup service:   ${demoLookupToken}  (${sim.baseUrl}/v1/get/${demoLookupToken})`,
    ...usersLines(sim.data),
    settings.keepData
      ? `  Data: kept in ${database} (${sim.data.seeded ? 'it was empty: the demo was seeded' : 'as it was'})`
      : `  Data: the demo fleet, seeded afresh (set SIM_KEEP_DATA=true to keep the data of ${database})`,
    generated
      ? `  Admin token (generated; set SIM_ADMIN_TOKEN to choose one): ${sim.adminToken}`
      : '  Admin token: the value of SIM_ADMIN_TOKEN',
    `  CLI: SIM_ADMIN_TOKEN=<token> SIM_URL=${sim.baseUrl} npm run sim -- help`,
    `  Dispatcher's page (from this machine, with the admin token): ${sim.baseUrl}/dispatch`,
    '',
  ];
  console.log(lines.join('\n'));
  const stop = () => {
    // The process exits only after the server has stopped.
    void sim.stop().then(() => process.exit(0));
  };
  // Registered with once, so a second signal of the same kind meets Node's default action and ends
  // the process at once, even if the stop hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// With this handler in place, Node logs a stray rejection and keeps running, where its default is
// to end the process.
process.on('unhandledRejection', (error) => console.error('unhandled rejection', error));

// A failed start gives exit code 1, so a calling script can tell it from a normal stop.
main().catch((error: unknown) => {
  console.error('The simulator could not start:', error);
  process.exit(1);
});
