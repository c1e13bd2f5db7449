import { craftsmanPart, sweepGroup } from './sweep/sweep';

// Part 1 of 3 of the craftsman's rows of the route sweep (a file each, so that workers share them).
sweepGroup('craftsman', craftsmanPart(0, 3));
