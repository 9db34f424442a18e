// Runs before `npm ci` and `npm install`. The machine's npm may run on an older Node than the
// packages ask for; .npmrc keeps npm's warnings (one per package) out of sight and this one line
// says it instead. Every script of the project runs on the Node 24 that the packages bring.
import { readFileSync } from 'node:fs';

const agent = /\bnode\/v(\d+)/.exec(process.env.npm_config_user_agent ?? '');
const npmNode = agent ? Number(agent[1]) : Number(process.versions.node.split('.')[0]);
const engines = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines ?? {};
const wanted = /\d+/.exec(engines.node ?? '');
if (wanted && npmNode < Number(wanted[0])) {
  console.log(
    `npm runs on Node ${npmNode}, older than the ${wanted[0]} that the packages ask for; ` +
      `the project's scripts run on the Node ${wanted[0]} that it installs.`,
  );
}
