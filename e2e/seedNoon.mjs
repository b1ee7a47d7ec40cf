// The "now" of the demo data when the journeys capture a screenshot set: noon (local time) of
// the day of the run, so that two captures on the same day show the same alarm times.
export function seedNoon() {
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  return noon.getTime();
}
