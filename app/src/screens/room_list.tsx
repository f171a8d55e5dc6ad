import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import type { RoomModel } from '../models/room';
import { useSystem } from '../provider/providers';
import { globalData } from '../navigation/locator';
import type { ScreenProps } from '../navigation/screen_props';
import { useKeyboardVisible } from '../platform/keyboard';
import { SBackground, STextureScreen } from '../components/common/background';
import { SHeader } from '../components/common/header';
import { SButton, SIconButton } from '../components/common/button';
import { SIcon } from '../components/common/icon';
import { SInput } from '../components/common/input';
import { keepKeyboardForControls } from '../components/common/text_entry';
import { useBackHandler } from '../components/common/back_handler';
import { SOfflineNotice, useOnline } from '../components/common/offline_notice';
import { SScroll } from '../components/common/scroll';
import { SSubTitle, STitle } from '../components/common/texts';
import { SBounce } from '../components/effects/bounce';
import { SHover } from '../components/effects/hover';
import { SSkeleton } from '../components/effects/skeleton';
import { Glyph } from '../components/common/icon_glyphs';
import './room_list.css';

/** Placeholder rows shown until the service first answers, so the page looks like the list it awaits. */
export const LOADING_ROWS = 10;
export const REFRESH_MS = 5000;

/** The rooms whose code contains the typed text, in the order the service sent them. */
export function shownRooms(rooms: readonly RoomModel[], filter: string): readonly RoomModel[] {
  return filter === '' ? rooms : rooms.filter((room) => room.id.includes(filter));
}

export function openRoomsOf(rooms: readonly RoomModel[]): RoomModel[] {
  return rooms.filter((room) => room.password === '');
}

/**
 * What a page shows: placeholders only while no list has come (`rooms` null); once one has, grey
 * rows under it would say more rooms are on their way when none are.
 */
export type RoomPage =
  { kind: 'loading' } | { kind: 'empty' } | { kind: 'rooms'; rooms: readonly RoomModel[] };

export function roomPage(rooms: readonly RoomModel[] | null, filter: string): RoomPage {
  if (rooms === null) return { kind: 'loading' };
  const shown = shownRooms(rooms, filter);
  return shown.length === 0 ? { kind: 'empty' } : { kind: 'rooms', rooms: shown };
}

export interface RefreshTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Asks for the room list again a fixed time after each reply, never on a clock: so at most one
 * request is in flight and a slow service is asked less often. A failure stops the cycle (the
 * client's own retries have already given up), and so does `dispose`, even for a reply still on
 * its way.
 */
export class RoomRefresh {
  private timer: unknown = null;
  private disposed = false;

  constructor(
    private readonly fetchRooms: () => Promise<RoomModel[]>,
    private readonly onRooms: (rooms: RoomModel[]) => void,
    private readonly onFailed: () => void = () => undefined,
    private readonly timers: RefreshTimers = globalThis,
  ) {}

  run(): void {
    this.timer = null;
    this.fetchRooms().then(
      (rooms) => {
        if (this.disposed) return;
        this.onRooms(rooms);
        this.timer = this.timers.setTimeout(() => this.run(), REFRESH_MS);
      },
      () => {
        if (!this.disposed) this.onFailed();
      },
    );
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

const SEARCH_MAX = 15;
/** Embla's own unit of scroll length; its shortest recommended value, close to a quarter second. */
const TAB_SCROLL_DURATION = 20;

/** A room of the list; it redraws only when what it shows changes, not on every refresh. */
const SRoomItem = memo(
  function SRoomItem({ room }: { room: RoomModel }) {
    const { t } = useTranslation();
    return (
      <SHover onTap={() => globalData().navigateReplace('/roomInfo', room)}>
        <div className="s-room-row">
          <span className="s-room-row__id">
            {room.id}
            {room.password !== '' && <SIcon icon={Glyph.lock} size={16} label={t('popups.titlePassword')} />}
          </span>
          <span className="s-room-row__count">
            {room.quant}/{room.max}
            <SIcon icon={Glyph.person} size={16} />
          </span>
        </div>
      </SHover>
    );
  },
  (before, after) =>
    before.room.id === after.room.id &&
    before.room.quant === after.room.quant &&
    before.room.max === after.room.max &&
    before.room.password === after.room.password &&
    before.room.round === after.room.round &&
    before.room.roundMax === after.room.roundMax,
);

/** A placeholder row; even rows pulse 100 ms later than odd ones, so the list shimmers. */
function SRoomItemLoad({ index }: { index: number }) {
  const even = index % 2 === 0;
  const delay = even ? 100 : 0;
  return (
    <div className="s-room-row s-room-row--load" aria-hidden="true">
      <span className="s-room-row__id">
        <SSkeleton width={90} height={20} delay={delay} />
        {even && <SSkeleton width={15} height={20} delay={delay} />}
      </span>
      <span className="s-room-row__count">
        <SSkeleton width={40} height={20} delay={delay} />
        <SIcon icon={Glyph.person} size={16} />
      </span>
    </div>
  );
}

function SEmptyRoom() {
  const { t } = useTranslation();
  return (
    <div className="s-empty-room">
      <p className="s-empty-room__title">{t('search.emptySearch')}</p>
      <SIcon icon={Glyph.empty} size={90} color="var(--violet-light)" />
      <p className="s-empty-room__text">{t('search.emptySearchText')}</p>
    </div>
  );
}

/** One page of the list: placeholders until the first answer, then the rooms whose code holds the filter. */
function SRoomView({ rooms, filter }: { rooms: readonly RoomModel[] | null; filter: string }) {
  const page = useMemo(() => roomPage(rooms, filter), [rooms, filter]);
  const online = useOnline();
  // Offline, "no rooms here" or rows still loading would be untrue: the list cannot be asked for.
  if (!online && page.kind !== 'rooms')
    return (
      <div className="s-empty-room">
        <SOfflineNotice />
      </div>
    );
  if (page.kind === 'empty') return <SEmptyRoom />;
  return (
    <SScroll className="s-room-view">
      <ul className="s-room-view__rows" aria-busy={page.kind === 'loading'}>
        {page.kind === 'loading'
          ? Array.from({ length: LOADING_ROWS }, (_, index) => (
              <li key={`load-${index}`}>
                <SRoomItemLoad index={index} />
              </li>
            ))
          : page.rooms.map((room) => (
              <li key={room.id}>
                <SRoomItem room={room} />
              </li>
            ))}
      </ul>
    </SScroll>
  );
}

/** The two tabs and the bar under them, which follows the pager as it scrolls. */
function SRoomListIndex({ pager }: { pager: EmblaCarouselType | undefined }) {
  const { t } = useTranslation();
  const [page, setPage] = useState(0);
  const bar = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!pager) return;
    // The bar moves on every scroll frame: it is placed directly, without a redraw.
    const place = () => {
      const progress = Math.min(Math.max(pager.scrollProgress(), 0), 1);
      if (bar.current) bar.current.style.transform = `translateX(${progress * 100}%)`;
    };
    const select = () => setPage(pager.selectedScrollSnap());
    place();
    select();
    pager.on('scroll', place).on('reInit', place).on('select', select);
    return () => {
      pager.off('scroll', place).off('reInit', place).off('select', select);
    };
  }, [pager]);

  const tabs = [t('search.todas'), t('search.semSenha')];
  return (
    <div className="s-room-list-index">
      <div className="s-room-list-index__tabs" role="tablist">
        {tabs.map((label, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            className="s-room-list-index__tab"
            aria-selected={page === index}
            onClick={() => pager?.scrollTo(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div ref={bar} className="s-room-list-index__bar" />
    </div>
  );
}

function SSearch({ text, onChanged }: { text: string; onChanged: (text: string) => void }) {
  const { t } = useTranslation();
  return (
    <div className="s-search">
      <SInput
        value={text}
        width={280}
        hint={t('search.search')}
        keyboardType="number"
        capitalization="none"
        inputAction="search"
        maxLength={SEARCH_MAX}
        autofocus
        suffixIcon={Glyph.close}
        suffixIconSize={10}
        suffixIconLabel={t('a11y.clear')}
        onChanged={onChanged}
        onIconTap={() => onChanged('')}
      />
    </div>
  );
}

/** Both null until the service first answers (or fails to). */
interface RoomLists {
  all: RoomModel[] | null;
  open: RoomModel[] | null;
}

/** The public rooms of the interface language, refreshed while shown, filtered by code. */
export function SRoomList(_props: ScreenProps) {
  const { t, i18n } = useTranslation();
  const system = useSystem();
  const keyboardVisible = useKeyboardVisible();
  const [lists, setLists] = useState<RoomLists>({ all: null, open: null });
  const [searching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [pagerRef, pager] = useEmblaCarousel({ align: 'start', duration: TAB_SCROLL_DURATION });

  useEffect(() => {
    const refresh = new RoomRefresh(
      () => system.rooms(i18n.t('code')),
      (rooms) => setLists({ all: rooms, open: openRoomsOf(rooms) }),
      // No list will come: the page says there is none rather than loading for ever.
      () => setLists((lists) => ({ all: lists.all ?? [], open: lists.open ?? [] })),
    );
    refresh.run();
    return () => refresh.dispose();
  }, [system, i18n]);

  const toggleSearch = () => {
    setSearchText('');
    setSearching((on) => !on);
  };
  const closeSearch = () => {
    setSearchText('');
    setSearching(false);
  };

  // The back key steps out of the search first, as it would close a dialog; then it leaves.
  useBackHandler(searching ? closeSearch : null);
  useEffect(() => {
    if (!searching) return;
    // A hardware keyboard's Escape leaves the search, as the search button does.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeSearch();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [searching]);
  const create = () => {
    system.startConfig();
    globalData().navigateReplace('/create');
  };

  return (
    <SBackground background={<STextureScreen />} backRoute="/start" bottomGap>
      {/* Folded away rather than removed, so its entrance does not play again when the keyboard goes. */}
      <div className="s-room-list__header" data-folded={keyboardVisible}>
        <SHeader
          backRoute="/start"
          title={
            <>
              <STitle text={t('search.title')} />
              <SSubTitle text={t('search.escolhaCrie')} />
            </>
          }
          trailing={
            <SIconButton
              icon={Glyph.search}
              size={22}
              color={searching ? 'var(--lavender-border)' : 'var(--white)'}
              label={t('search.search')}
              onTap={toggleSearch}
            />
          }
        />
      </div>
      {searching ? <SSearch text={searchText} onChanged={setSearchText} /> : <SRoomListIndex pager={pager} />}
      <div className="s-room-list__line" />
      <div
        className="s-room-list__pager"
        ref={pagerRef}
        onPointerDown={searching ? keepKeyboardForControls : undefined}
      >
        <div className="s-room-list__track">
          <div className="s-room-list__page">
            <SRoomView rooms={lists.all} filter={searchText} />
          </div>
          <div className="s-room-list__page">
            <SRoomView rooms={lists.open} filter={searchText} />
          </div>
        </div>
      </div>
      <div className="s-room-list__create">
        <SBounce delay={0.6}>
          <SButton label={t('search.createRoom')} icon={Glyph.rooms} onTap={create} />
        </SBounce>
      </div>
    </SBackground>
  );
}
