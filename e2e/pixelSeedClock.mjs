// Loaded (node --import) into the demo service's seeding run when the journeys capture a
// screenshot set: the seed's "now" becomes noon (local time) of the day of the run, so two
// captures on the same day show the same alarm times. Only the seeding run gets it; the
// service itself runs on the real clock (it checks request timestamps against it).
import { seedNoon } from './seedNoon.mjs';

const fixed = seedNoon();
Date.now = () => fixed;
