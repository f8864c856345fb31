/*
 * Passes the name `webkit` to `roadsIn`, which the neighbouring module supplies.
 */
import { roadsIn } from './engineRoads';

roadsIn('webkit');
