/*
 * Runs the whole visit in Firefox, at both sizes.
 */
import { roadsIn } from './engineRoads';

roadsIn('firefox');
