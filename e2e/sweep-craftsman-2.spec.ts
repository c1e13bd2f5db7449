import { craftsmanHalf, sweepGroup } from './sweep/sweep';

// The second half of the craftsman's rows of the route sweep.
sweepGroup('craftsman', craftsmanHalf(1));
