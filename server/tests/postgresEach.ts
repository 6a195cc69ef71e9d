import { inject } from 'vitest';

// Test servers of the `server-pg` project make their databases in the private cluster (see `startTestServer`).
process.env.QUORVEL_TEST_POSTGRES = inject('postgresUrl') ?? '';
process.env.QUORVEL_TEST_POSTGRES_CA = inject('postgresCaFile') ?? '';
