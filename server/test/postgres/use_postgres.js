// Set before each test file of the PostgreSQL project loads: the helpers read it.
process.env.SURTIVA_TEST_DATABASE = 'postgres';
