import { laterCode, useLaterCode } from '../../platform/laterCode';
import { useIsFirstPageDrawn } from '../../platform/firstPage';

const rowCode = laterCode('the continue-reading row', () => import('./ContinueReading').then((module) => module.ContinueReading));

/**
 * The place of the "Continue reading" row on the home page: its code comes once the page's
 * first frame is drawn, so the sections draw first. A row that could not be loaded stays away.
 */
export function ContinueReadingSlot() {
  const drawn = useIsFirstPageDrawn();
  const { code: Row } = useLaterCode(rowCode, drawn);
  return Row ? <Row /> : null;
}
