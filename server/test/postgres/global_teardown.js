// Stops the cluster the global setup started (and only that one).
module.exports = async function stopPostgres() {
  const cluster = globalThis.surtivaPostgresCluster;
  if (cluster === undefined) return;
  delete globalThis.surtivaPostgresCluster;
  delete process.env.SURTIVA_TEST_POSTGRES_URL;
  await cluster.stop();
};
