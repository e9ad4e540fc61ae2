import { useSelector } from '@legendapp/state/react';
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, SectionList, View } from 'react-native';

import { auth$ } from '../enrollment';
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
  useTheme,
  router,
} from '../ui';
import { dayTime, groupByDay, useEntries, type EntryView } from '../views';
import { AccountSheet } from './AccountSheet';
import { DraftRow } from './DraftRow';
import { Row } from './Row';
import { initial } from './rows';
import { UploadStatus } from './UploadStatus';
import { useConnected } from './useConnected';

// A row draws again only when its entry's view or the language changes: the merge hands on the
// same view for an entry that did not change, so a page that loads redraws none of the rows above it.
const ListRow = memo(function ListRow({ view }: { view: EntryView; language: string }) {
  return <Row view={view} />;
});

const DayTitle = memo(function DayTitle({ title }: { title: string }) {
  return (
    <Text variant="h3" level={2} style={{ marginTop: SPACE.md }}>
      {title}
    </Text>
  );
});

const entryKey = (view: EntryView) => view.id;
const dayHeader = ({ section }: { section: { title: string } }) => <DayTitle title={section.title} />;

/** The home screen: the worker's entries by Myanmar day, the draft to continue, "New entry". */
export function MyEntries() {
  const { colors } = useTheme();
  const name = useSelector(() => auth$.name.get());
  const line = useSelector(() => shiftLine(shift$.get()));
  const { entries, query } = useEntries();
  const language = useLanguage();
  // the day titles are words of the chosen language, read through the live catalogue
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const sections = useMemo(() => groupByDay(entries), [entries, language]);
  const [account, setAccount] = useState(false);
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
            onPress={() => setAccount(true)}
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
      </View>
      <UploadStatus connected={connected} />

      <SectionList<EntryView, { title: string }>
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
          query.isLoading ? (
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
          ) : null
        }
        onEndReachedThreshold={0.5}
        onEndReached={more}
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
      <AccountSheet name={name} visible={account} onClose={() => setAccount(false)} />
    </Screen>
  );
}
