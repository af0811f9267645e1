// The Ask tab: a chat with the advisor. Each question shows as a bubble with a waiting card under it
// until the answer card takes its place; the manager's kept conversations sit in a side panel on a
// wide screen, and under the starter questions of an empty chat on a narrow one. A question typed
// while another is waiting stays in the field, so nothing the manager typed is lost.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { withOpacity } from '../../data/palettes';
import { useSafeAreaInsets } from '../../platform/safe_area/safe_area';
import { Icon } from '../../ui/icons/icon';
import { useColours, useKw, useZarnTheme } from '../../ui/theme';
import { touchReach } from '../../ui/touch';
import type { AdvisorChat } from '../advisor_chat';
import type { ChatMessage, ConversationRecord } from '../advisor_records';
import { AnswerCard, SuggestionChips, type RecordsCallback } from './answer_card';
import { AiMark, useAiInk, useNotifierState } from './advisor_look';

/**
 * Offered as chips in an empty chat; pressing one sends its text unchanged, so rewording an entry
 * also changes the question asked.
 */
export const STARTERS = [
  'How much did we make today?',
  'Why did sales drop yesterday?',
  'Which products make the most profit?',
  'What stock should I reorder?',
  'Which site performed best this week?',
  'How is my team performing?',
  'Compare this week with last week',
  'What should I focus on tomorrow?',
];

/** From this width the conversations sit in a side panel. */
export const WIDE_ASK = 900;
/**
 * Caps the list on a narrow screen at the first six conversations in the order the chat gives
 * them; the side panel lists them all.
 */
const EARLIER = 6;
// The follow-up chips are drawn 36 high; a finger gets 44.
const FOLLOW_UP_REACH = touchReach(44, 36);

/**
 * Draws the state of the chat and passes questions up through onSend; it keeps no copy of the
 * messages itself. The starter chips, the chips in a help answer, the follow-up strip and the
 * typed text all end in that one callback.
 */
export function AskTab({
  chat,
  width,
  onSend,
  onRecords,
  onOpenConvo,
}: {
  chat: AdvisorChat;
  width: number;
  onSend: (question: string) => void;
  onRecords: RecordsCallback;
  onOpenConvo: (id: number) => void;
}) {
  const state = useNotifierState(chat);
  const { zarnLine, zarnMuted } = useColours();
  const theme = useZarnTheme();
  // Empty while the chat has no messages, since the list is mounted only once there is one; hence
  // the optional call when scrolling.
  const list = useRef<FlatList<ChatMessage>>(null);
  // The limit itself counts as wide: 900 shows the side panel, 899 does not.
  const wide = width >= WIDE_ASK;
  const { messages, conversations, conversationId } = state;

  // After each change of the chat its end comes into view.
  useEffect(() => {
    // The scroll waits for the next frame so that the new row can be laid out first. The cleanup
    // cancels a scroll still pending when the messages change again or the tab goes away. React
    // compares the messages by identity, so the chat has to hand over a new array for a change to
    // trigger this.
    if (messages.length === 0) return;
    const frame = requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [messages]);

  // Kept stable while both callbacks are, so that together with the memoised ChatItem a new
  // message does not redraw the rows whose message object is unchanged.
  const renderItem = useCallback(
    ({ item }: { item: ChatMessage }) => <ChatItem message={item} onSend={onSend} onRecords={onRecords} />,
    [onSend, onRecords],
  );
  // For an empty chat the index is -1, which gives undefined and so no follow-ups.
  const last = messages[messages.length - 1];
  // Only the newest answer feeds the strip above the field. While its question waits the strip is
  // empty and disappears, and it returns with the follow-ups of the answer, if there are any.
  const followUps = last !== undefined && !last.pending ? last.followUps : [];
  // Shared by the side panel and the narrow list. The position in the key keeps two entries with
  // the same idText apart.
  const rows = (all: readonly ConversationRecord[]) =>
    all.map((c, i) => (
      <ConvoTile key={`${c.idText}-${i}`} entry={c} current={conversationId} onOpen={onOpenConvo} />
    ));

  // The composer stands outside the switch between the empty chat and the message list, and
  // outside the wide and narrow layouts, so its typed text survives all of those changes. Moving
  // it into one of the branches would remount it and lose the text. Rows in the list are keyed by
  // position, so an answer takes the place of its waiting card within the same row.
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, styles.row]}>
        {wide ? (
          <View style={[styles.side, { borderRightColor: zarnLine }]}>
            <View style={styles.sideHead}>
              <Text style={[theme.text.titleMedium, styles.bold]}>Conversations</Text>
              <Pressable
                onPress={() => chat.startNew()}
                accessibilityRole="button"
                accessibilityLabel="New"
                style={styles.newButton}
              >
                <Icon name="plus" size={18} color={theme.colors.onSurface} />
                <Text style={[theme.text.labelLarge, styles.bold]}>New</Text>
              </Pressable>
            </View>
            <ScrollView contentContainerStyle={styles.sideList}>
              {conversations.length === 0 ? (
                <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>
                  Your questions are kept here, for you only.
                </Text>
              ) : (
                rows(conversations)
              )}
            </ScrollView>
          </View>
        ) : null}
        <View style={styles.column}>
          {messages.length > 0 ? (
            <FlatList
              ref={list}
              data={messages}
              renderItem={renderItem}
              keyExtractor={(_m, i) => String(i)}
              contentContainerStyle={styles.messages}
              testID="advisor-chat"
            />
          ) : (
            <ScrollView contentContainerStyle={styles.empty}>
              <AiMark size={52} />
              <Text style={[theme.text.titleLarge, styles.emptyTitle]}>Ask about your business</Text>
              <Text style={[theme.text.bodyMedium, styles.centre, { color: zarnMuted }]}>
                Every answer is worked out from your own sales, with the period, the site and the records
                behind it.
              </Text>
              <SuggestionChips questions={STARTERS} onAsk={onSend} />
              {!wide && conversations.length > 0 ? (
                <View style={styles.earlier}>
                  <Text style={[theme.text.labelLarge, styles.bold, { color: zarnMuted }]}>
                    Earlier conversations
                  </Text>
                  {rows(conversations.slice(0, EARLIER))}
                </View>
              ) : null}
            </ScrollView>
          )}
        </View>
      </View>
      <Composer busy={state.busy} followUps={followUps} accepts={(t) => chat.accepts(t)} onSend={onSend} />
    </View>
  );
}

/**
 * One question with what became of it. The bubble stays the same; only the pending flag decides
 * between the waiting card and the answer. The message itself is handed over as the answer, so a
 * settled message must carry the fields an AnswerRecord has.
 */
const ChatItem = memo(function ChatItem({
  message,
  onSend,
  onRecords,
}: {
  message: ChatMessage;
  onSend: (q: string) => void;
  onRecords: RecordsCallback;
}) {
  const { lime, onLime } = useKw();
  const { zarnCard, zarnMuted } = useColours();
  return (
    <View style={styles.item}>
      <View style={[styles.bubble, { backgroundColor: lime }]}>
        <Text style={[styles.bubbleText, { color: onLime }]}>{message.question}</Text>
      </View>
      {message.pending ? (
        <View style={[styles.waiting, { backgroundColor: zarnCard }]}>
          <ActivityIndicator size="small" color={lime} />
          <Text style={{ color: zarnMuted }}>Working it out from your sales…</Text>
        </View>
      ) : (
        <AnswerCard answer={message} onAsk={onSend} onRecords={onRecords} />
      )}
    </View>
  );
});

/**
 * One kept conversation, in the side panel or the narrow list. The second line cuts the time to 16
 * characters and adds the message count: "2026-12-18 22:10:05" with 6 messages reads "2026-12-18
 * 22:10 · 6".
 */
function ConvoTile({
  entry,
  current,
  onOpen,
}: {
  entry: ConversationRecord;
  current: number | undefined;
  onOpen: (id: number) => void;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const { lime } = useKw();
  const { id, title } = entry;
  // A new chat may have no current id, and an entry may lack one too; without the first test two
  // missing ids would match and highlight that entry.
  const selected = id !== undefined && id === current;
  return (
    <Pressable
      onPress={() => {
        // An entry without an id is still listed, but pressing it does nothing.
        if (id !== undefined) onOpen(id);
      }}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={title}
      style={[styles.convo, selected ? { backgroundColor: withOpacity(lime, 0.14) } : null]}
    >
      <Text numberOfLines={1} style={theme.text.bodyMedium}>
        {title}
      </Text>
      <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>
        {`${entry.updatedAt.slice(0, 16)} · ${entry.messages}`}
      </Text>
    </Pressable>
  );
}

/**
 * The field, its button and the strip of follow-ups. Typed text goes through submit from both the
 * keyboard and the button, while a follow-up chip calls onSend directly and leaves a half-typed
 * question in the field untouched.
 */
function Composer({
  busy,
  followUps,
  accepts,
  onSend,
}: {
  /**
   * Disables the button and turns its arrow into a spinner. The keyboard can still submit while
   * busy, so it is accepts that guards that path.
   */
  busy: boolean;
  followUps: readonly string[];
  /**
   * Asked at the moment of submitting, with the text exactly as typed. A false keeps the text in
   * the field and sends nothing.
   */
  accepts: (text: string) => boolean;
  onSend: (q: string) => void;
}) {
  const theme = useZarnTheme();
  const { zarnCard, zarnLine, zarnMuted, zarnDark } = useColours();
  const { lime, onLime } = useKw();
  const ink = useAiInk();
  const insets = useSafeAreaInsets();
  // Held here rather than in AskTab so that a keystroke redraws only the composer, not the message
  // list.
  const [text, setText] = useState('');
  const submit = () => {
    // While a question waits the typed text stays for the next try.
    if (!accepts(text)) return;
    // Clearing first does not lose the question: text is a constant of this render, so onSend
    // still gets what was typed.
    setText('');
    onSend(text);
  };
  // The bottom padding adds the safe area to a base of 8, so an inset of 34 gives 42 and keeps the
  // field clear of the system's home bar. The field is multiline, and submitBehavior "submit"
  // makes the return key send instead of starting a new line, while the field keeps the focus for
  // the next question.
  return (
    <View
      style={[
        styles.composer,
        { backgroundColor: zarnCard, borderTopColor: zarnLine, paddingBottom: 8 + insets.bottom },
      ]}
    >
      {followUps.length > 0 ? (
        <ScrollView
          horizontal
          style={styles.strip}
          contentContainerStyle={styles.stripRow}
          showsHorizontalScrollIndicator={false}
        >
          {followUps.map((f, i) => (
            <Pressable
              key={i}
              onPress={() => onSend(f)}
              accessibilityRole="button"
              accessibilityLabel={f}
              hitSlop={FOLLOW_UP_REACH}
              style={[styles.followUp, { backgroundColor: withOpacity(lime, zarnDark ? 0.14 : 0.14) }]}
            >
              <Text style={[styles.followText, { color: ink }]}>{f}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.inputRow}>
        <View style={[theme.textField.container, styles.field]}>
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder="Why did sales drop yesterday?"
            placeholderTextColor={zarnMuted}
            accessibilityLabel="Your question"
            multiline
            numberOfLines={3}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={submit}
            selectionColor={lime}
            style={[theme.text.bodyLarge, styles.input]}
            testID="advisor-question"
          />
        </View>
        <Pressable
          onPress={submit}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="Ask"
          accessibilityState={{ disabled: busy, busy }}
          style={[styles.askButton, { backgroundColor: lime }]}
        >
          {busy ? <ActivityIndicator size={20} color={onLime} /> : <Icon name="arrowUpward" color={onLime} />}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The strip is 44 high around chips of 36, which leaves 4 above and below for their enlarged touch
 * area; React Native does not extend a touch area beyond the parent's bounds. Its flexGrow of 0
 * stops the horizontal ScrollView from taking up spare height. The input row aligns to the bottom,
 * so the 52 high button stays beside the last line as the input grows from 52 to 110. The waiting
 * card has the radius and padding of the answer card that replaces it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  bold: { fontWeight: '800' },
  side: { width: 280, borderRightWidth: StyleSheet.hairlineWidth, paddingTop: 12 },
  sideHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  newButton: {
    minHeight: 44,
    minWidth: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
  },
  sideList: { padding: 8, gap: 2 },
  column: { flex: 1, maxWidth: 820, width: '100%', alignSelf: 'flex-start', marginHorizontal: 'auto' },
  messages: { padding: 12, gap: 16 },
  empty: { padding: 20, gap: 14, alignItems: 'center' },
  emptyTitle: { fontWeight: '800', textAlign: 'center' },
  centre: { textAlign: 'center' },
  earlier: { alignSelf: 'stretch', gap: 2, marginTop: 8 },
  item: { gap: 8 },
  bubble: {
    alignSelf: 'flex-end',
    marginLeft: 48,
    borderRadius: 16,
    borderBottomRightRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  bubbleText: { fontWeight: '700', fontSize: 15 },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 16, padding: 16 },
  convo: {
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: 44,
    justifyContent: 'center',
  },
  composer: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, paddingTop: 8, gap: 8 },
  strip: { height: 44, flexGrow: 0 },
  stripRow: { gap: 8, alignItems: 'center' },
  followUp: { minHeight: 36, borderRadius: 10, paddingHorizontal: 12, justifyContent: 'center' },
  followText: { fontWeight: '700', fontSize: 14 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  field: { flex: 1 },
  input: { minHeight: 52, maxHeight: 110, paddingHorizontal: 14, paddingVertical: 12 },
  askButton: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
