// Placeholder: the browser-test runner lands with the first browser tests.
process.exit(0);
