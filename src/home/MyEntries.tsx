import { useSelector } from '@legendapp/state/react';
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, SectionList, View } from 'react-native';

import { auth$ } from '../enrollment';
import { mmDay } from '../format';
import { matchesSearch } from '../replies';
import { copy, useLanguage } from '../text';
import { shift$, shiftLine } from '../tracking';
import {
  BottomBar,
  Button,
  Centered,
  Notice,
  PlusIcon,
  Screen,
  SPACE,
  Text,
  TOUCH,
  TYPE,
  WEIGHT,
  useIsFocused,
  useTheme,
  router,
} from '../ui';
import { dayTime, formatDate, groupByDay, useEntries, type EntryView } from '../views';
import { AccountSheet } from './AccountSheet';
import { DraftRow } from './DraftRow';
import { Row } from './Row';
import { SearchField } from './SearchField';
import { daySummary, initial } from './rows';
import { useUnreadTotal } from './unread';
import { UploadStatus } from './UploadStatus';
import { useConnected } from './useConnected';
import { useLiveList } from './useLiveList';
import { useSearchOlder, type OlderPhase } from './useSearchOlder';

// A row draws again only when its entry's view or the language changes: the merge hands on the
// same view for an entry that did not change, so a page that loads redraws none of the rows above it.
const ListRow = memo(function ListRow({ view }: { view: EntryView; language: string }) {
  return <Row view={view} />;
});

interface Day {
  title: string;
  summary: string;
  data: EntryView[];
}

const DayTitle = memo(function DayTitle({ title, summary }: { title: string; summary: string }) {
  return (
    <Text variant="h3" level={2} style={{ marginTop: SPACE.md }}>
      {title}
      {summary === '' ? null : <Text variant="muted">{` · ${summary}`}</Text>}
    </Text>
  );
});

const entryKey = (view: EntryView) => view.id;
const dayHeader = ({ section }: { section: Day }) => (
  <DayTitle title={section.title} summary={section.summary} />
);

/** The list title's count of new office notes, drawn apart so a mark's change redraws only it. */
function UnreadTotal({ entries }: { entries: readonly EntryView[] }) {
  const { colors } = useTheme();
  const total = useUnreadTotal(entries);
  return total > 0 ? (
    <Text aria-live="polite" style={{ color: colors.action, fontWeight: WEIGHT.bold }}>
      {total === 1 ? copy.replies.oneNewTotal : copy.replies.newTotal(String(total))}
    </Text>
  ) : null;
}

/** Where a search that matches none of the loaded entries stands, and the way further back. */
function SearchEnd({
  phase,
  hasNext,
  oldest,
  onOlder,
}: {
  phase: OlderPhase;
  hasNext: boolean;
  oldest: string | undefined;
  onOlder: () => void;
}) {
  const { colors } = useTheme();
  if (phase === 'looking') {
    return (
      <Centered>
        <ActivityIndicator size="large" color={colors.action} aria-hidden />
        <Text variant="muted" aria-live="polite" style={{ textAlign: 'center' }}>
          {copy.replies.searchingOlder(oldest === undefined ? '' : formatDate(mmDay(oldest)))}
        </Text>
      </Centered>
    );
  }
  return (
    <Centered>
      {hasNext && phase !== 'ended' ? (
        <Button variant="outline" onPress={onOlder}>
          <Text>{copy.replies.searchOlder}</Text>
        </Button>
      ) : (
        <Text variant="lead" aria-live="polite" style={{ textAlign: 'center' }}>
          {copy.replies.noMatch}
        </Text>
      )}
    </Centered>
  );
}

/** The home screen: the worker's entries by Myanmar day, the draft to continue, "New entry". */
export function MyEntries() {
  const { colors } = useTheme();
  const name = useSelector(() => auth$.name.get());
  const personId = useSelector(() => auth$.personId.get());
  useLiveList(personId, useIsFocused());
  const line = useSelector(() => shiftLine(shift$.get()));
  const { entries, query } = useEntries();
  const language = useLanguage();
  const [search, setSearch] = useState('');
  // typing stays quick: the list filters behind the keystrokes
  const wanted = useDeferredValue(search.trim());
  // the day titles and figures are words of the chosen language, read through the live catalogue
  const days = useMemo(
    () => groupByDay(entries).map((day): Day => ({ ...day, summary: daySummary(day.data) })),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [entries, language],
  );
  // a day keeps its whole figures while a search shows only some of its jobs
  const sections = useMemo(
    () =>
      wanted === ''
        ? days
        : days
            .map((day) => ({ ...day, data: day.data.filter((view) => matchesSearch(view, wanted)) }))
            .filter((day) => day.data.length > 0),
    [days, wanted],
  );
  const [account, setAccount] = useState(false);
  // the sheet is made the first time it opens, then kept so that it fades out as it closes: the
  // first draw of the list does without its modules
  const [accountMade, setAccountMade] = useState(false);
  const renderItem = useCallback(
    ({ item }: { item: EntryView }) => <ListRow view={item} language={language} />,
    [language],
  );

  const connected = useConnected();
  // One notice for both: no connection, or the office out of reach. The list shown is the last one
  // the phone had, which may be from before a restart.
  const failed = query.isError || !connected;
  const seen = query.dataUpdatedAt;
  const refreshing = query.isRefetching && !query.isFetchingNextPage;

  const older = useSearchOlder(wanted, sections.length > 0, query);

  const more = () => {
    if (query.hasNextPage && !query.isFetchingNextPage) void query.fetchNextPage();
  };

  return (
    <Screen>
      <View style={{ paddingHorizontal: SPACE.lg, paddingVertical: SPACE.sm }}>
        {/* the title and the account button on one line, centred on each other */}
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: SPACE.md }}>
          <Text variant="h1" style={{ flex: 1 }}>
            {copy.home.title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${copy.home.menu}, ${name}`}
            onPress={() => {
              setAccountMade(true);
              setAccount(true);
            }}
            style={{
              width: TOUCH,
              height: TOUCH,
              borderRadius: TOUCH / 2,
              backgroundColor: colors.actionWash,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Text
              style={{ color: colors.actionWashForeground, fontWeight: WEIGHT.bold, fontSize: TYPE.large }}
            >
              {initial(name)}
            </Text>
          </Pressable>
        </View>
        <Text
          variant="muted"
          aria-live="polite"
          aria-hidden={line === null}
          importantForAccessibility={line === null ? 'no-hide-descendants' : 'auto'}
          style={{ minHeight: TYPE.body * 1.4 }}
        >
          {line ?? ''}
        </Text>
        <UnreadTotal entries={entries} />
      </View>
      <UploadStatus connected={connected} />
      <SearchField value={search} onChange={setSearch} rowsDrawn={entries.length > 0 || !query.isLoading} />

      <SectionList<EntryView, Day>
        testID="entries"
        sections={sections}
        extraData={language}
        keyExtractor={entryKey}
        stickySectionHeadersEnabled={false}
        // a phone's screenful first, then two screens either way: the list's default of ten
        // screens draws a whole first page before the worker can touch it
        initialNumToRender={8}
        windowSize={5}
        maxToRenderPerBatch={5}
        contentContainerStyle={{
          paddingHorizontal: SPACE.lg,
          paddingBottom: SPACE.lg,
          gap: SPACE.sm,
          flexGrow: 1,
        }}
        renderSectionHeader={dayHeader}
        renderItem={renderItem}
        ListHeaderComponent={
          <View style={{ gap: SPACE.sm }}>
            <DraftRow />
            {failed ? (
              <Notice
                actions={
                  <Button variant="outline" size="sm" onPress={() => void query.refetch()}>
                    <Text>{copy.common.retry}</Text>
                  </Button>
                }
              >
                {seen > 0 ? copy.home.offlineSeen(dayTime(seen)) : copy.home.offline}
              </Notice>
            ) : null}
          </View>
        }
        ListEmptyComponent={
          wanted !== '' ? (
            <SearchEnd
              phase={older.phase}
              hasNext={query.hasNextPage}
              oldest={entries[entries.length - 1]?.created_at}
              onOlder={older.start}
            />
          ) : query.isLoading ? (
            <Centered>
              <ActivityIndicator size="large" color={colors.action} aria-hidden />
              <Text variant="muted" style={{ textAlign: 'center' }}>
                {copy.common.loading}
              </Text>
            </Centered>
          ) : failed ? null : (
            <Centered>
              <Text variant="h2" style={{ textAlign: 'center' }}>
                {copy.home.emptyTitle}
              </Text>
              <Text variant="lead" style={{ textAlign: 'center' }}>
                {copy.home.emptyBody}
              </Text>
            </Centered>
          )
        }
        ListFooterComponent={
          query.isFetchingNextPage ? (
            <ActivityIndicator size="large" color={colors.action} aria-hidden />
          ) : wanted !== '' && sections.length > 0 && query.hasNextPage ? (
            <Button variant="outline" onPress={more}>
              <Text>{copy.replies.searchOlder}</Text>
            </Button>
          ) : null
        }
        onEndReachedThreshold={0.5}
        // a few matches leave the list's end in sight: pages load on the worker's word only, or
        // each one would pull in the next until the whole list is loaded
        onEndReached={wanted === '' ? more : undefined}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void query.refetch()} />}
      />

      <BottomBar raised>
        <Button onPress={() => router.push('/form')}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: SPACE.sm }}>
            <PlusIcon />
            <Text>{copy.home.newEntry}</Text>
          </View>
        </Button>
      </BottomBar>
      {accountMade ? <AccountSheet name={name} visible={account} onClose={() => setAccount(false)} /> : null}
    </Screen>
  );
}
