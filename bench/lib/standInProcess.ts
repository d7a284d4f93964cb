/** The stand-in in a process of its own, so that the load's client does not share its event loop. */
import { buildApp } from '../../server/app';

buildApp({ databasePath: process.argv[2], seed: false })
  .then((app) => app.listen({ port: 0, host: '127.0.0.1' }))
  .then((origin) => process.stdout.write(`${origin}\n`));
