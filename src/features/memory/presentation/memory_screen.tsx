import AddRoundedIcon from '@mui/icons-material/AddRounded';
import PsychologyOutlined from '@mui/icons-material/PsychologyOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, Fab } from '@mui/material';
import { css, type SerializedStyles } from '@emotion/react';
import { alpha, styled, type Theme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { clockProvider, timerSchedulerProvider } from '../../../core/platform_providers';
import { useAsyncValue, useAtomValue } from '../../../core/react_registry';
import { AsyncValue } from '../../../core/registry';
import { PremiumScaffold } from '../../../shared/premium_scaffold';
import { AppEmptyState } from '../../../widgets/app_empty_state';
import { AppTextField } from '../../../widgets/app_text_field';
import { IncrementalList } from '../../../widgets/incremental_list';
import { premiumCardRadius, premiumCardShadow } from '../../../widgets/premium_card';
import {
  memoryBrainListProvider,
  memoryBrainServiceProvider,
  memoryBrainSummaryProvider,
  memoryBrainTimelineProvider,
  memorySearchProvider,
} from '../application/memory_providers';
import type { MemoryCategory, MemoryModel } from '../domain/memory_model';
import type { MemorySearch, MemorySummary, MemoryTimeline } from '../domain/memory_service';
import { aiSettingsServiceProvider } from '../../ai_chat/application/chat_providers';
import { AddMemorySheet } from './add_memory_sheet';
import { CategoryChips } from './category_chips';
import { useAfterFirstPaint } from '../../../widgets/after_first_paint';
import { MemoryPauseBanner } from './memory_pause_banner';
import { MemoryBrainCard } from './memory_brain_card';
import { SearchText } from './search_text';
import { BodyRoot, MemoryLoading, ScreenSectionTitle } from './memory_screen_styles';
import { plainIcon } from '../../../widgets/plain_icon';

// The icons of the screen's first render, as plain svgs drawn as the icon components draw them.
const AddRounded = plainIcon(AddRoundedIcon);
const SearchPlain = plainIcon(SearchRounded);
const searchIcon = <SearchPlain />;
const fabIconGap = { marginRight: 8 };

/** The memories shown under "Pinned" and "Most Important": category, then the keyword search, in list order. */
export function filterMemories(
  memories: readonly MemoryModel[],
  search: string,
  category: MemoryCategory | null,
  keywordSearch: MemorySearch,
): MemoryModel[] {
  return keywordSearch.search(category === null ? memories : memories.filter((m) => m.category === category), search);
}

export function MemoryScreen() {
  const store = useStore();
  const clock = useAtomValue(clockProvider);
  const [adding, setAdding] = useState(false);
  // The sheet is made the first time it is asked for (and kept, so it can close with its transition).
  const [sheetMade, setSheetMade] = useState(false);
  // The frame and its button stay as they are while the memories load and the search changes: only the body
  // renders again.
  const fab = useMemo(
    () => (
      <Fab
        variant="extended"
        color="primary"
        onClick={() => {
          setSheetMade(true);
          setAdding(true);
        }}
      >
        <AddRounded style={fabIconGap} />
        Add memory
      </Fab>
    ),
    [],
  );

  // The memories are asked for before anything renders, so reading them, which waits on the database, goes on
  // while the frame and the body are made (a tap into the screen renders it in slices). The pause switch's
  // setting is asked for beside them, so its answer and the render it brings come while the memories are
  // still read, not after.
  store.get(memoryBrainListProvider);
  void store.get(aiSettingsServiceProvider).current();

  const closeSheet = async (memory: MemoryModel | null) => {
    // The service refreshes the list, summary and timeline after the save; a failed save keeps the sheet open.
    if (memory) await store.get(memoryBrainServiceProvider).saveMemory(memory);
    setAdding(false);
  };

  return (
    <PremiumScaffold title="Memory Brain" floatingActionButton={fab}>
      {memoryBody}
      {sheetMade && <AddMemorySheet open={adding} clock={clock} onClose={closeSheet} />}
    </PremiumScaffold>
  );
}

function MemoryBody() {
  const keywordSearch = useAtomValue(memorySearchProvider);
  const list = useAsyncValue(memoryBrainListProvider);
  // Read beside the list (from the same stored copy), so the counts come with the first cards.
  const summary = useAsyncValue(memoryBrainSummaryProvider);
  const timers = useAtomValue(timerSchedulerProvider);
  const clock = useAtomValue(clockProvider);
  const [search] = useState(() => new SearchText(timers, clock));
  useEffect(() => () => search.dispose(), [search]);
  const [category, setCategory] = useState<MemoryCategory | null>(null);
  const memories = list.status === 'data' ? list.value : null;
  // Focusing the field readies the search over the list, so the first keystroke has less to do. The handler
  // stays the same one, so the header does not render again when the memories arrive.
  const seen = useRef({ memories, category, keywordSearch });
  useEffect(() => {
    seen.current = { memories, category, keywordSearch };
  }, [memories, category, keywordSearch]);
  const onSearchFocus = useCallback(() => {
    const { memories, category, keywordSearch } = seen.current;
    if (memories && category === null) keywordSearch.prepare?.(memories);
  }, []);

  if (list.status === 'error') {
    return (
      <Box sx={{ p: 2.5 }}>
        <AppEmptyState
          title="Memory needs a moment"
          message={AsyncValue.errorText(list)}
          icon={<PsychologyOutlined />}
        />
      </Box>
    );
  }
  // The header and the search field are there while the memories are read, ready to type into.
  return (
    <BodyRoot>
      <ScreenHeader onSearch={search.set} onFocus={onSearchFocus} />
      <CategoryChips selected={category} onSelected={setCategory} />
      {memories === null ? (
        loading
      ) : (
        <MemoryLists
          memories={memories}
          summary={summary.status === 'data' ? summary.value : null}
          search={search}
          category={category}
          keywordSearch={keywordSearch}
        />
      )}
    </BodyRoot>
  );
}

const memoryBody = <MemoryBody />;
const loading = <MemoryLoading message="Opening Memory Brain" />;
const pinnedTitle = <ScreenSectionTitle title="Pinned" />;
const importantTitle = <ScreenSectionTitle title="Most Important" />;
const timelineTitle = <ScreenSectionTitle title="Memory Timeline" />;

/** The summary, the pinned and important cards and the timeline, for the search and category chosen. */
const MemoryLists = memo(function MemoryLists({
  memories,
  summary,
  search,
  category,
  keywordSearch,
}: {
  memories: readonly MemoryModel[];
  summary: MemorySummary | null;
  search: SearchText;
  category: MemoryCategory | null;
  keywordSearch: MemorySearch;
}) {
  // This first render's time, to its commit, is what the search takes until a search has been timed.
  const [query, setQuery] = useState(() => {
    search.listsRendering();
    return search.text;
  });
  useEffect(() => {
    setQuery(search.text);
    return search.listen(setQuery);
  }, [search]);
  useLayoutEffect(() => search.followed(query), [search, query]);
  // What lies below the first screenful (the important cards, the timeline) renders once it has been painted.
  const belowFold = useAfterFirstPaint(true);
  const filtered = useMemo(
    () => filterMemories(memories, query, category, keywordSearch),
    [memories, query, category, keywordSearch],
  );
  const pinned = useMemo(() => filtered.filter((m) => m.isPinned), [filtered]);
  const important = useMemo(
    () => filtered.slice(0, 5).map((m) => <MemoryBrainCard key={m.id} memory={m} />),
    [filtered],
  );
  const filtering = query.trim() !== '' || category !== null;
  return (
    <>
      {summary && <SummaryGrid summary={summary} />}
      <section aria-label="Pinned">
        {pinnedTitle}
        {/* Only the first cards render at once; the rest as the page scrolls toward them. */}
        <IncrementalList items={pinned} itemKey={memoryKey} renderItem={renderCard} initialCount={2} step={12} />
      </section>
      <section aria-label="Most Important">
        {importantTitle}
        {belowFold ? important : <Reserved height={importantHeight(important.length)} />}
      </section>
      <section aria-label="Memory Timeline">
        {timelineTitle}
        {belowFold ? <TimelineSection /> : <Reserved height={timelineHeight} />}
      </section>
      {filtered.length === 0 && (
        <div className="empty">
          {filtering && memories.some((m) => !m.isArchived) ? (
            <AppEmptyState title="No memories match" message="Try another word or category." icon={<SearchRounded />} />
          ) : (
            <AppEmptyState
              title="Let's create your first memory."
              message="Tell TALvo things like your birthday, goals, projects, favorites, or dream company."
              icon={<PsychologyOutlined />}
            />
          )}
        </div>
      )}
    </>
  );
});

/** The title, the pause banner and the search field: nothing in them changes with the query. */
const ScreenHeader = memo(function ScreenHeader({
  onSearch,
  onFocus,
}: {
  onSearch: (text: string) => void;
  onFocus: () => void;
}) {
  return (
    <>
      <ScreenSectionTitle title="Memory Brain" subtitle="TALvo remembers what matters and grows with you." />
      <MemoryPauseBanner />
      <Box onFocus={onFocus}>
        <AppTextField
          label="Search by keyword, tag, category, date, importance"
          icon={searchIcon}
          onChange={onSearch}
        />
      </Box>
    </>
  );
});

const memoryKey = (m: MemoryModel) => m.id;
const renderCard = (m: MemoryModel) => <MemoryBrainCard memory={m} />;

// The three counts as plain elements under one style per theme: the theme's card, a large title and a label.
const SummaryRoot = styled('div')(({ theme }) => {
  let styles = summaryStyles.get(theme);
  if (!styles) {
    const dark = theme.palette.mode === 'dark';
    const font = theme.typography.fontFamily;
    styles = css({
      display: 'grid',
      gridTemplateColumns: 'repeat(3, 1fr)',
      gap: 10,
      // Painted as a group of its own, as the sections are: typing in the search repaints none of it.
      isolation: 'isolate',
      '& > div': {
        display: 'block',
        width: '100%',
        borderRadius: premiumCardRadius,
        overflow: 'hidden',
        backgroundColor: theme.palette.premiumCard,
        border: `1px solid ${alpha(theme.palette.text.primary, dark ? 0.075 : 0.1)}`,
        boxShadow: premiumCardShadow(dark),
        padding: 12,
        color: theme.palette.text.primary,
        boxSizing: 'border-box',
      },
      '& [role="group"]': { textAlign: 'center' },
      '& .value': { ...theme.typography.titleLarge, fontFamily: font, margin: 0, fontWeight: 800, display: 'block' },
      '& .label': {
        ...theme.typography.labelMedium,
        fontFamily: font,
        margin: 0,
        color: theme.palette.text.secondary,
        display: 'block',
      },
    });
    summaryStyles.set(theme, styles);
  }
  return styles;
});
const summaryStyles = new WeakMap<Theme, SerializedStyles>();

const SummaryGrid = memo(function SummaryGrid({ summary }: { summary: MemorySummary }) {
  return (
    <SummaryRoot role="group" aria-label="Summary">
      <MiniStat label="Memories" value={String(summary.totalCount)} />
      <MiniStat label="Pinned" value={String(summary.pinnedCount)} />
      <MiniStat label="Level" value={String(summary.level)} />
    </SummaryRoot>
  );
});

function MiniStat({ label, value }: { label: string; value: string }) {
  return (
    <div data-premium-card="">
      <div role="group" aria-label={label}>
        <div className="value">{value}</div>
        <div className="label">{label}</div>
      </div>
    </div>
  );
}

/** Space kept for a part not rendered yet, so the page does not grow under the reader when it comes. */
function Reserved({ height }: { height: number }) {
  return <div data-pending="" aria-hidden style={{ height }} />;
}

// About the height of a card of one line of value, and of a timeline of two short groups.
const cardHeight = 172;
const importantHeight = (cards: number) => (cards === 0 ? 0 : cards * cardHeight + (cards - 1) * 10);
const timelineHeight = 220;

/** The timeline is read (and ranked) only once it is to be shown. */
function TimelineSection() {
  const timeline = useAsyncValue(memoryBrainTimelineProvider);
  return timeline.status === 'data' ? <TimelineView timeline={timeline.value} /> : null;
}

const TimelineView = memo(function TimelineView({ timeline }: { timeline: MemoryTimeline }) {
  return (
    <div className="timeline">
      {timeline.groups
        .filter((g) => g.memories.length > 0)
        .map((g) => (
          <div key={g.label} role="group" aria-label={g.label}>
            <h3>{g.label}</h3>
            <ul>
              {g.memories.slice(0, 4).map((m) => (
                <li key={m.id}>
                  <span className="dot" aria-hidden />
                  <span>{`${m.title}: ${m.value}`}</span>
                </li>
              ))}
            </ul>
          </div>
        ))}
    </div>
  );
});
