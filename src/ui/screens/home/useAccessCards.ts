import { useCallback, useEffect, useRef, useState } from 'react';

import { HOME_LIST_RETRY_MS, retryWaitMs } from '@/async';
import { openDevice } from '@/device';
import { EContextType, EErrors, type AccessRecord } from '@/domain';
import { log } from '@/platform/log';
import { earlyAccessList, refreshAccesses, savedAccessList } from '@/services';
import { useTimers } from '@/ui/widgets';

import { failureText } from '../failureText';

import {
  accessCardsReducer,
  accessKey,
  anyOpening,
  cardStateFor,
  noAccessCards,
  type AccessCards,
  type AccessCardsAction,
} from './accessCards';
import { isInsideWindow } from './accessWindow';
import type { ListFreshness, RefreshOutcome } from './listFreshness';

const OPENED_LABEL_MS = 2700;

type RefreshOptions = {
  /** A retry of the screen's own: a failure does not show the sheet again. */
  quiet?: boolean;
  /** Asked for by the installer ("Atualizar lista", the pull): its outcome is said. */
  answer?: boolean;
};

/** What the cards tell the screen around them; each is called only while the screen is shown. */
export type AccessCardEvents = {
  /** A press on "Configurar" inside the access's window. */
  configure: (access: AccessRecord) => void;
  /** A press on "Configurar" outside it; the list is refreshed as well. */
  outsideWindow: () => void;
  opened: () => void;
  openFailed: (text: string) => void;
  /** An opening started; what was said of the last one's report no longer holds. */
  openingStarted: () => void;
  /** The report of an opening (opened or not) was neither sent nor kept for later. */
  reportNotKept: () => void;
  networkFailed: () => void;
  /** The server no longer takes the installer's token. */
  notAuthenticated: () => void;
  /** A refresh asked for by the installer came to this. */
  answered?: (outcome: RefreshOutcome) => void;
};

const listedCards = (list: readonly AccessRecord[] | undefined): AccessCards =>
  list ? accessCardsReducer(noAccessCards, { type: 'listed', accesses: list }) : noAccessCards;

/**
 * The access list and the state of every card, keyed by access. Presses, refreshes and late
 * results decide on the latest cards, not on those of the render that made their handler: two
 * quick presses must see the first one's "Abrindo".
 */
export function useAccessCards(events: AccessCardEvents) {
  const schedule = useTimers();
  // A list that is in already (fetched during sign-in) is drawn in the first frame; so is a long
  // list's beginning, while the rest is on its way.
  const [early] = useState(earlyAccessList);
  const [cards, setCards] = useState<AccessCards>(() => listedCards(early?.accesses));
  const [freshness, setFreshness] = useState<ListFreshness | undefined>(() =>
    early?.whole ? { kind: 'fetched', fetchedAt: Date.now() } : undefined,
  );
  // The cards are a long list's leading accesses, not yet the list.
  const leadingOnScreen = useRef(early?.whole === false);
  // Set while the cards come from a list whose cache is not written yet: an opening reads its
  // access from the cache, so it waits for that write.
  const listWritten = useRef<Promise<void> | undefined>(undefined);
  // Until a refresh has ended, a screen without cards is waiting for them, not shown none.
  const [anyEnded, setAnyEnded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const cardsNow = useRef(cards);
  const refreshingNow = useRef(false);
  const shown = useRef(true);
  const eventsNow = useRef(events);
  useEffect(() => {
    eventsNow.current = events;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const dispatch = useCallback((action: AccessCardsAction) => {
    const next = accessCardsReducer(cardsNow.current, action);
    if (next === cardsNow.current) return;
    cardsNow.current = next;
    setCards(next);
  }, []);

  // An outage before any list came in: the screen must not read it as an empty list.
  const [unreachable, setUnreachable] = useState(false);
  const outageRetries = useRef(0);
  const retryPending = useRef(false);
  const savedAsked = useRef(false);
  const lastFailed = useRef(false);

  /**
   * The installer's saved list, drawn at once while the first refresh is on its way (a server
   * that never answers keeps it on its way for its whole time limit); a list in first wins.
   */
  const showSaved = useCallback(() => {
    if (savedAsked.current || cardsNow.current !== noAccessCards) return;
    savedAsked.current = true;
    void savedAccessList().then((saved) => {
      if (!shown.current || !saved || cardsNow.current !== noAccessCards) return;
      setUnreachable(false);
      setFreshness({
        kind: lastFailed.current ? 'unanswered' : 'saved',
        fetchedAt: saved.fetchedAt,
      });
      dispatch({ type: 'listed', accesses: saved.accesses });
    });
  }, [dispatch]);

  /**
   * A refresh that ended without the list takes back the leading accesses it drew: the screen
   * shows what it would have shown without them (the saved list, or none).
   */
  const dropLeading = useCallback(() => {
    if (!leadingOnScreen.current) return;
    leadingOnScreen.current = false;
    cardsNow.current = noAccessCards;
    setCards(noAccessCards);
    savedAsked.current = false;
    showSaved();
  }, [showSaved]);

  const refresh = useCallback(
    async (options: RefreshOptions = {}) => {
      if (refreshingNow.current) return;
      refreshingNow.current = true;
      showSaved();
      let outage = false;
      let outcome: RefreshOutcome = 'failed';
      let ended!: () => void;
      const written = new Promise<void>((resolve) => (ended = resolve));
      // The server's list is drawn as soon as it is in, before its cache is written.
      let drawn: readonly AccessRecord[] | undefined;
      const draw = (accesses: readonly AccessRecord[], seen?: ListFreshness) => {
        drawn = accesses;
        leadingOnScreen.current = false;
        listWritten.current = written;
        setUnreachable(false);
        setFreshness(seen ?? { kind: 'fetched', fetchedAt: Date.now() });
        dispatch({ type: 'listed', accesses });
      };
      // A long list's beginning fills an empty screen; cards already shown stay until the list.
      const drawLeading = (accesses: readonly AccessRecord[]) => {
        if (cardsNow.current !== noAccessCards && !leadingOnScreen.current) return;
        leadingOnScreen.current = true;
        listWritten.current = written;
        setUnreachable(false);
        dispatch({ type: 'listed', accesses });
      };
      try {
        const refreshed = refreshAccesses((list, whole) => {
          if (!shown.current) return;
          if (whole) draw(list);
          else drawLeading(list);
        });
        // A refresh taken over with its list in has nothing left to wait for on screen.
        if (drawn === undefined) setRefreshing(true);
        const { accesses, fromCache, source = 'server', fetchedAt, timedOut } = await refreshed;
        const seen: ListFreshness = {
          kind: fromCache ? 'unanswered' : source === 'offline' ? 'offline' : 'fetched',
          fetchedAt: source === 'server' && !fromCache ? (fetchedAt ?? Date.now()) : fetchedAt,
        };
        // A success with something else than a list changes nothing.
        if (shown.current && Array.isArray(accesses)) {
          if (accesses !== drawn) draw(accesses, seen);
          else setFreshness(seen);
        } else dropLeading();
        outage = fromCache;
        outcome = fromCache ? (timedOut ? 'timedOut' : 'noAnswer') : source;
      } catch (failure) {
        if (!shown.current) return;
        dropLeading();
        if (failure === EErrors.NETWORK_FAIL) {
          outage = true;
          if (cardsNow.current === noAccessCards) setUnreachable(true);
          // The cards on screen stay; the line says that they could not be brought up to date.
          setFreshness((was) => was && { ...was, kind: 'unanswered' });
        } else if (failure === EErrors.AUTHENTICATION_FAIL) eventsNow.current.notAuthenticated();
        else log.debug('erro não tratado', failure);
      } finally {
        ended();
        if (listWritten.current === written) listWritten.current = undefined;
        refreshingNow.current = false;
        lastFailed.current = outcome === 'failed' || outage;
        if (shown.current) {
          setRefreshing(false);
          setAnyEnded(true);
          if (options.answer) eventsNow.current.answered?.(outcome);
          if (outage && !options.quiet) eventsNow.current.networkFailed();
          if (outage && !retryPending.current) {
            outageRetries.current += 1;
            retryPending.current = true;
            schedule(
              () => {
                retryPending.current = false;
                void refreshNow.current({ quiet: true });
              },
              retryWaitMs(HOME_LIST_RETRY_MS, outageRetries.current),
            );
          } else if (!outage) {
            outageRetries.current = 0;
          }
        }
      }
    },
    [dispatch, dropLeading, schedule, showSaved],
  );
  // The retry runs the refresh of its own time, not of the render that scheduled it.
  const refreshNow = useRef(refresh);
  useEffect(() => {
    refreshNow.current = refresh;
  });

  const press = useCallback(
    (access: AccessRecord) => {
      const now = cardsNow.current;
      if (anyOpening(now)) return;
      const key = accessKey(access);
      if (cardStateFor(now, access) === EContextType.configure) {
        if (isInsideWindow(access, Date.now())) {
          eventsNow.current.configure(access);
        } else {
          void refresh();
          eventsNow.current.outsideWindow();
        }
        return;
      }
      dispatch({ type: 'moved', key, to: EContextType.opening });
      eventsNow.current.openingStarted();
      const reportNotKept = () => {
        if (shown.current) eventsNow.current.reportNotKept();
      };
      const open = () => openDevice({ id: access.id }, { reportNotKept });
      (listWritten.current?.then(open) ?? open()).then(
        () => {
          if (!shown.current) return;
          dispatch({ type: 'moved', key, from: EContextType.opening, to: EContextType.opened });
          eventsNow.current.opened();
          // Only "Abriu!" goes back: a card opening again by then keeps its "Abrindo".
          schedule(
            () =>
              dispatch({ type: 'moved', key, from: EContextType.opened, to: EContextType.open }),
            OPENED_LABEL_MS,
          );
        },
        (failure: unknown) => {
          log.debug('Falha ao abrir:', failure);
          if (!shown.current) return;
          dispatch({ type: 'moved', key, from: EContextType.opening, to: EContextType.open });
          eventsNow.current.openFailed(failureText(failure, EErrors.DEFAULT));
        },
      );
    },
    [dispatch, refresh, schedule],
  );

  return { cards, refreshing, refresh, press, unreachable, freshness, anyEnded };
}
