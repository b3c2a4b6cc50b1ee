export {};

// The same cases again on a device far from WIB: nothing may come from the
// machine's own time zone.
process.env.TZ = 'America/New_York';

it('runs in New York time', () => {
  expect(new Date('2026-01-15T12:00:00Z').getTimezoneOffset()).toBe(300);
  expect(new Date('2026-07-15T12:00:00Z').getTimezoneOffset()).toBe(240);
});

await import('./format.test');
