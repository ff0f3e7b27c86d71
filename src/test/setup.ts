// Unit-test setup: each test file starts on a fresh in-memory platform (filled in with the platform layer).
