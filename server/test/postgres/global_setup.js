// Jest global setup of the PostgreSQL project: starts the throw-away cluster unless a server
// was given in SURTIVA_TEST_POSTGRES_URL. Workers inherit the URL through the environment.
const { startCluster } = require('./cluster');

module.exports = async function startPostgres() {
  if (process.env.SURTIVA_TEST_POSTGRES_URL) return;
  const cluster = await startCluster();
  process.env.SURTIVA_TEST_POSTGRES_URL = cluster.url;
  globalThis.surtivaPostgresCluster = cluster;
};
