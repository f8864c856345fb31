import { useEffect, useState } from 'react';
import { useIsFirstPageDrawn } from '../../platform/firstPage';
import { laterCode, useLaterCode } from '../../platform/laterCode';
import { useServices } from '../api/services';
import { followReads } from '../../platform/follow';

const searchCode = laterCode('the search of kept editions', () =>
  import('./KeptEditionSearch').then((module) => module.KeptEditionSearch),
);

/** Whether any edition is kept on the device, following every edition kept or dropped. */
function useAnyKept(): boolean {
  const { editions } = useServices();
  const [any, setAny] = useState(false);
  useEffect(
    () =>
      followReads(
        () => editions.anyKept(),
        (listener) => editions.subscribe(listener),
        setAny,
      ),
    [editions],
  );
  return any;
}

/**
 * The place of the search of the kept editions above a list of editions: there once an
 * edition is kept on the device, its code coming after the page's first frame.
 */
export function KeptSearchSlot() {
  const drawn = useIsFirstPageDrawn();
  const any = useAnyKept();
  const { code: Search } = useLaterCode(searchCode, drawn && any);
  return any && Search ? <Search /> : null;
}
