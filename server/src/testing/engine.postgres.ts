// Jest setup of the PostgreSQL project: every test server of these files runs on PostgreSQL.
process.env.MORVANE_TEST_ENGINE = 'postgres';
