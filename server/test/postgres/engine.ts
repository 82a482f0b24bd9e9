// Test databases of this project are made on the PostgreSQL server that the global setup started.
process.env.TEST_DATABASE = 'postgres';
