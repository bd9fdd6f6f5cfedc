// Tests run with the gym's default zone unless a test says otherwise.
process.env.TZ = process.env.TZ ?? 'UTC';
