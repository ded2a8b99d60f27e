// Global setup of the server tests on PostgreSQL: one throwaway cluster for
// the run; every test server gets a database of its own on it.
import { startPostgresCluster } from './postgresCluster.ts'

export const TEST_POSTGRES_VARIABLE = 'GNATHORA_TEST_POSTGRES_URL'

export default async function setup(): Promise<() => Promise<void>> {
  const cluster = await startPostgresCluster()
  process.env[TEST_POSTGRES_VARIABLE] = cluster.url('postgres')
  return () => cluster.stop()
}
