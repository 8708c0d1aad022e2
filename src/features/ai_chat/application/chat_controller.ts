// Every chat action of the user: prompts and streamed replies, stop and regenerate, conversations, drafts,
// memory suggestions, and the pet's rewards for chatting.
import { makeId } from '../../../core/ids';
import type { Clock, Logger, TimerHandle, TimerScheduler } from '../../../core/platform';
import { errorMessage, StateNotifier } from '../../../core/registry';
import { UnreadableValueError } from '../../../services/storage/set_aside';
import { type MemoryCandidate, MemoryModel } from '../../memory/domain/memory_model';
import type { ConversationMemoryExtractor } from '../../memory/domain/conversation_memory_extractor';
import type { MemorySaveResult, MemoryService } from '../../memory/domain/memory_service';
import { rewardForChat, rewardForMemory } from '../../pet/domain/pet_engine';
import type { PetRepository } from '../../pet/domain/pet_repository';
import type { AiRepository, ReplySubscription } from '../domain/ai_models';
import {
  ChatMessage,
  type ChatMessageStatus,
  ChatState,
  Conversation,
  ConversationFactory,
  type MessageFeedback,
  newChatTitle,
  type OfflineReason,
} from '../domain/chat_models';
import { isTemporary, temporaryIdPrefix } from '../domain/conversation_list';
import type { ConversationRepository } from '../domain/conversation_repository';
import type { ProfileSnapshot } from '../domain/personality_engine';
import type { ConversationService } from '../data/conversation_service';
import type { ContextBuilder } from './context_builder';

export const connectionIssueText = 'I hit a connection issue.';
export const savedInsightTitle = 'Saved Chat Insight';
export const chatsNotLoadedText = 'Chats could not be loaded.';
const titleLimit = 28;
const insightLimit = 220;
/** Typing writes the draft at most this often; leaving the screen, hiding the page or switching writes it at once. */
export const draftSaveMs = 400;

/** The messages of the last opened chat read first, so they show before a long history has been read. */
export const recentMessageCount = 50;

/** Cuts by characters (code points), so an emoji is never split in half. */
function clip(text: string, limit: number): string {
  const chars = Array.from(text);
  return chars.length <= limit ? text : `${chars.slice(0, limit).join('')}...`;
}

export function titleFromPrompt(prompt: string): string {
  return clip(prompt, titleLimit);
}

export interface ChatControllerDeps {
  ai: AiRepository;
  conversationRepository: ConversationRepository;
  conversationService: ConversationService;
  contextBuilder: ContextBuilder;
  memoryExtractor: ConversationMemoryExtractor;
  memoryService: MemoryService;
  petRepository: PetRepository;
  profile: ProfileSnapshot | null;
  /** Told after every pet save, so the pet state shown elsewhere is read again. */
  onPetChanged: () => void;
  clock: Clock;
  logger: Logger;
  timers: TimerScheduler;
  /** Read for each prompt: false pauses the memory (no extraction, suggestion or recall). */
  memoryEnabled?: () => Promise<boolean>;
}

/** What a delete took away, for its undo. */
export interface DeletedConversation {
  readonly conversation: Conversation;
  readonly index: number;
  readonly wasActive: boolean;
}

export type ChatControllerState = ChatState<MemoryCandidate>;

/** The suggestions of the conversation shown; each belongs to the conversation its prompt was typed in. */
export function suggestionsOf(
  candidates: readonly MemoryCandidate[],
  conversationId: string,
): readonly MemoryCandidate[] {
  return candidates.filter((c) => (c.sourceConversationId ?? conversationId) === conversationId);
}

export class ChatController extends StateNotifier<ChatControllerState> {
  private readonly deps: ChatControllerDeps;
  private profile: ProfileSnapshot | null;
  private subscription: ReplySubscription | null = null;
  /** Bumped by Stop and disposal, so a prompt still preparing its request does not start a reply afterwards. */
  private generation = 0;
  private loaded: Promise<void> | null = null;
  private isLoaded = false;
  private writing: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  /** The last read failed for a reason other than the value itself: nothing is written until a read succeeds. */
  private readFailed = false;
  private draftTimer: TimerHandle | null = null;
  private draftSaved: Promise<void> | null = null;
  private releaseDraft: ((write: Promise<void>) => void) | null = null;
  /** What the immediate save of each suggestion did, so Ignore takes back exactly that. */
  private readonly suggestionSaves = new Map<string, MemorySaveResult>();
  private readonly cleanups: (() => void)[] = [];
  private refreshing: Promise<void> | null = null;
  private refreshAgain = false;

  constructor(deps: ChatControllerDeps) {
    // Until the stored chats are read the screen shows neither them nor the empty chat's welcome.
    super(ChatState.initial<MemoryCandidate>(deps.clock.now()).copyWith({ isReading: true }));
    this.deps = deps;
    this.profile = deps.profile;
  }

  setProfile(profile: ProfileSnapshot | null): void {
    this.profile = profile;
  }

  /** Runs `cleanup` when the controller is disposed. */
  onDisposed(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  /**
   * Reads the stored conversations. An unreadable list has been kept aside by then, so chatting goes on and later
   * saves do not lose it; any other failure (the storage itself) blocks every write of the list until a read
   * succeeds, and the screen offers to try again.
   */
  load(): Promise<void> {
    // One read per controller (the provider starts it; callers may await it again); `retryLoad` reads anew.
    if (this.loaded) return this.loaded;
    const run = this.showRecent()
      .then(() => this.readStored())
      .then(() => {
        this.readFailed = false;
      })
      .catch((error: unknown) => {
        // Kept aside: chatting goes on. Not kept (the copy could not be written): nothing may replace it.
        if (error instanceof UnreadableValueError && error.backupKey) {
          this.readFailed = false;
          this.setState(this.state.copyWith({ errorMessage: errorMessage(error), loadError: null }));
          return;
        }
        this.readFailed = true;
        this.setState(this.state.copyWith({ loadError: `${chatsNotLoadedText} ${errorMessage(error)}` }));
        this.deps.logger.log({
          name: 'TALvoChat',
          message: `Could not load the conversations: ${errorMessage(error)}`,
          error,
          stack: error instanceof Error ? error.stack : undefined,
        });
      })
      .finally(() => {
        this.isLoaded = true;
        if (this.state.isReading) this.setState(this.state.copyWith({ isReading: false }));
      });
    this.loaded = run;
    return run;
  }

  /** Reads the stored conversations again after a failed read; what was typed meanwhile is kept. */
  async retryLoad(): Promise<void> {
    if (!this.readFailed) return;
    this.loaded = null;
    await this.load();
    if (!this.readFailed) await this.persist();
  }

  /**
   * Takes in what another tab stored. This tab's own changes are saved first (only what changed), so the list
   * read back holds both; a reply streaming here is taken in once it has finished.
   */
  refreshFromStore(): Promise<void> {
    if (this.refreshing) {
      this.refreshAgain = true;
      return this.refreshing;
    }
    this.refreshing = this.runRefresh().finally(() => {
      this.refreshing = null;
      if (this.refreshAgain) {
        this.refreshAgain = false;
        void this.refreshFromStore();
      }
    });
    return this.refreshing;
  }

  private async runRefresh(): Promise<void> {
    if (!this.isLoaded || this.readFailed || this.isDisposed) return;
    if (this.state.isGenerating) {
      this.refreshWanted = true;
      return;
    }
    try {
      await this.persist();
      const base = this.state.conversations;
      const stored = await this.deps.conversationService.load();
      if (this.isDisposed) return;
      // Whatever changed here while reading (a letter typed, a message sent) goes on top of what was read.
      const conversations = rebase(stored, base, this.state.conversations);
      const activeId = conversations.some((c) => c.id === this.state.activeConversationId)
        ? this.state.activeConversationId
        : conversations[0]!.id;
      this.setState(this.state.copyWith({ conversations, activeConversationId: activeId }));
    } catch (error) {
      this.quietly('take in the conversations of another tab', Promise.reject(error));
    }
  }

  /** Set when another tab changed the conversations while a reply streamed here. */
  private refreshWanted = false;

  private takeInWaitingRefresh(): void {
    if (!this.refreshWanted) return;
    this.refreshWanted = false;
    void this.refreshFromStore();
  }

  /**
   * Shows the latest messages of the last opened chat while the whole history is read. Only for showing:
   * every change still waits for the full read.
   */
  private async showRecent(): Promise<void> {
    if (this.readFailed) return;
    try {
      const { conversations, lastOpened } = await this.deps.conversationService.recent(recentMessageCount);
      if (conversations.length === 0 || lastOpened === null || this.isLoaded || this.isDisposed) return;
      this.setState(
        this.state.copyWith({
          conversations: conversations.map((c) => c.withStreamingCancelled()),
          activeConversationId: lastOpened,
          isReading: false,
        }),
      );
    } catch {
      // The full read comes next and says what went wrong.
    }
  }

  private async readStored(): Promise<void> {
    const stored = await this.deps.conversationService.load();
    const lastOpened = await this.deps.conversationService.lastOpenedId();
    // A reply cut off by closing the app can never resume; show it as stopped, not typing forever.
    let conversations = stored.map((c) => c.withStreamingCancelled());
    let activeId = lastOpened ?? conversations[0]!.id;
    if (this.readFailed) {
      // Chats typed while the stored ones could not be read join them rather than being dropped.
      conversations = mergeUnsaved(conversations, this.state.conversations);
      if (this.state.activeConversation.messages.length > 0) activeId = this.state.activeConversationId;
    }
    this.setState(
      this.state.copyWith({
        conversations,
        activeConversationId: activeId,
        clearError: true,
        loadError: null,
        isReading: false,
      }),
    );
  }

  /**
   * Changes wait for the first load, so an early save never writes over the stored conversations. Callers
   * skip the wait once loaded, so a change shows in the same tick (the input field relies on that).
   */
  private async whenLoaded(): Promise<void> {
    this.loaded ??= this.load();
    await this.loaded.catch(() => undefined);
  }

  async sendMessage(text: string): Promise<void> {
    const prompt = text.trim();
    if (!prompt || this.state.isGenerating) return;
    if (!this.isLoaded) await this.whenLoaded();
    if (this.state.isGenerating || this.isDisposed) return;
    const { clock } = this.deps;
    const now = clock.now();
    const conversation = this.state.activeConversation;
    const conversationId = conversation.id;
    const userMessage = new ChatMessage({
      id: makeId('user', clock),
      conversationId,
      role: 'user',
      content: prompt,
      createdAt: now,
      status: 'complete',
    });
    const placeholder = new ChatMessage({
      id: makeId('assistant', clock),
      conversationId,
      role: 'assistant',
      content: '',
      createdAt: now,
      status: 'streaming',
    });
    const updated = conversation.copyWith({
      title: conversation.messages.length === 0 ? titleFromPrompt(prompt) : conversation.title,
      updatedAt: now,
      messages: [...conversation.messages, userMessage, placeholder],
    });
    this.replaceConversation(updated, { isGenerating: true, clearError: true });
    const run = ++this.generation;
    const stale = () => run !== this.generation || this.isDisposed;

    // A temporary chat is never stored and never touches the memory or the pet.
    const temporary = isTemporary(conversationId);
    let candidateCount = 0;
    let messages: ChatMessage[];
    try {
      // A failed save is said on screen and tried again after the reply; it does not stop the reply.
      if (!temporary) this.persistOrSay();
      const useMemories = !temporary && (await this.memoryOn());
      if (stale()) return;
      const candidates = useMemories ? await this.deps.memoryExtractor.extract(conversationId, prompt) : [];
      if (stale()) return;
      if (candidates.length > 0) {
        candidateCount = candidates.length;
        // Suggestions of other conversations stay with them.
        const others = this.state.pendingMemoryCandidates.filter(
          (c) => (c.sourceConversationId ?? conversationId) !== conversationId,
        );
        this.setState(this.state.copyWith({ pendingMemoryCandidates: [...others, ...candidates] }));
        for (const candidate of candidates) {
          try {
            const result = await this.deps.memoryService.saveMemory(MemoryModel.fromCandidate(candidate, clock.now()));
            this.suggestionSaves.set(candidate.id, result);
          } catch {
            // The suggestion stays on screen; Save tries again.
          }
        }
      }
      const pet = await this.deps.petRepository.readPet();
      if (stale()) return;
      // The reply belongs to the conversation the prompt was typed in, even if the user switched since.
      const own = this.conversation(conversationId) ?? updated;
      messages = await this.deps.contextBuilder.build(own, pet, this.profile, prompt, { useMemories });
      if (stale()) return;
      if (this.subscription) {
        const previous = this.subscription;
        this.subscription = null;
        await previous.cancel();
        if (stale()) return;
      }
    } catch (error) {
      if (stale()) return;
      // Without a reply on its way the placeholder would stay typing forever.
      this.finishWithError(conversationId, placeholder.id, '', error, temporary);
      this.deps.logger.log({
        name: 'TALvoChat',
        message: `Could not prepare the reply: ${errorMessage(error)}`,
        error,
        stack: error instanceof Error ? error.stack : undefined,
      });
      return;
    }

    let buffer = '';
    let offline: OfflineReason | null = null;
    this.subscription = this.deps.ai.streamResponse(messages).listen({
      onOffline: (reason) => {
        offline = reason;
      },
      onChunk: (chunk) => {
        if (stale()) return;
        buffer += chunk;
        this.updateReply(conversationId, placeholder.id, buffer, 'streaming', undefined, offline);
      },
      onDone: () => {
        if (stale()) return;
        this.subscription = null;
        this.updateReply(conversationId, placeholder.id, buffer, 'complete', undefined, offline);
        this.setState(this.state.copyWith({ isGenerating: false, clearError: true }));
        if (temporary) {
          this.takeInWaitingRefresh();
          return;
        }
        this.quietly('reward the pet', this.rewardForChat(prompt, candidateCount));
        this.persistOrSay();
        this.takeInWaitingRefresh();
      },
      onError: (error) => {
        if (stale()) return;
        this.subscription = null;
        this.finishWithError(conversationId, placeholder.id, buffer, error, temporary);
      },
    });
  }

  private finishWithError(
    conversationId: string,
    placeholderId: string,
    buffer: string,
    error: unknown,
    temporary = false,
  ): void {
    const text = errorMessage(error);
    this.updateReply(conversationId, placeholderId, buffer || connectionIssueText, 'failed', text);
    this.setState(this.state.copyWith({ isGenerating: false, errorMessage: text }));
    if (!temporary) this.quietly('save the conversations', this.persist());
    this.takeInWaitingRefresh();
  }

  private async memoryOn(): Promise<boolean> {
    try {
      return (await this.deps.memoryEnabled?.()) ?? true;
    } catch {
      return true;
    }
  }

  async stopGeneration(): Promise<void> {
    this.generation++;
    this.deps.ai.cancel();
    if (this.subscription) {
      const running = this.subscription;
      this.subscription = null;
      await running.cancel();
    }
    // The running reply is stopped wherever it is, also when the user switched conversations meanwhile.
    const now = this.deps.clock.now();
    const before = this.state.conversations;
    const conversations = before.map((c) => c.withStreamingCancelled(now));
    this.setState(this.state.copyWith({ conversations, isGenerating: false }));
    // Only a stored conversation that changed is worth a write; a temporary one never is.
    if (conversations.some((c, i) => c !== before[i] && !isTemporary(c))) await this.persist();
    this.takeInWaitingRefresh();
  }

  async regenerateLastResponse(): Promise<void> {
    if (this.state.isGenerating) return;
    if (!this.isLoaded) await this.whenLoaded();
    // A Send pressed while the load was awaited has started a reply: its prompt is never cut.
    if (this.state.isGenerating || this.isDisposed) return;
    const conversation = this.state.activeConversation;
    const index = conversation.messages.findLastIndex((m) => m.role === 'user');
    if (index < 0) return;
    const prompt = conversation.messages[index]!.content;
    this.replaceConversation(conversation.copyWith({ messages: conversation.messages.slice(0, index) }));
    await this.sendMessage(prompt);
  }

  async createConversation(): Promise<void> {
    if (!this.isLoaded) await this.whenLoaded();
    // The draft of the conversation being left is written now, not on a timer.
    void this.flushDraft().catch(() => undefined);
    const { clock } = this.deps;
    const now = clock.now();
    const created = new Conversation({
      id: makeId('conversation', clock),
      title: newChatTitle,
      createdAt: now,
      updatedAt: now,
    });
    this.setState(
      this.state.copyWith({
        conversations: [created, ...this.withoutTemporary(created.id)],
        activeConversationId: created.id,
        clearError: true,
      }),
    );
    await this.persist();
  }

  /**
   * A chat that is never stored, never extracts or recalls memories, and is gone when left (or when the app
   * closes). It goes in front and becomes active.
   */
  async createTemporaryConversation(): Promise<void> {
    if (!this.isLoaded) await this.whenLoaded();
    if (this.state.isGenerating) return;
    const draft = this.flushDraft();
    const { clock } = this.deps;
    const now = clock.now();
    const created = new Conversation({
      id: `${temporaryIdPrefix}${clock.nowMicros()}`,
      title: 'Temporary chat',
      createdAt: now,
      updatedAt: now,
    });
    this.setState(
      this.state.copyWith({
        conversations: [created, ...this.withoutTemporary(created.id)],
        activeConversationId: created.id,
        clearError: true,
      }),
    );
    await draft;
  }

  async selectConversation(id: string): Promise<void> {
    if (!this.isLoaded) await this.whenLoaded();
    const draft = this.flushDraft();
    const leaving = this.state.activeConversationId;
    const conversations =
      isTemporary(leaving) && leaving !== id && !this.state.isGenerating ? this.withoutTemporary(id) : undefined;
    this.setState(this.state.copyWith({ activeConversationId: id, conversations }));
    await draft;
    if (this.readFailed || isTemporary(id)) return;
    await this.deps.conversationRepository.saveLastOpenedConversationId(id);
  }

  /** Renames a conversation; a blank title is ignored. */
  async renameConversation(id: string, title: string): Promise<void> {
    if (!this.isLoaded) await this.whenLoaded();
    const trimmed = title.trim();
    const conversation = this.conversation(id);
    if (!conversation || !trimmed || trimmed === conversation.title) return;
    this.replaceConversation(conversation.copyWith({ title: trimmed }));
    if (!isTemporary(id)) await this.persist();
  }

  /**
   * Removes a conversation (not while its reply is arriving) and yields what the undo needs. The last one
   * removed leaves a fresh empty chat, as on a first start.
   */
  async deleteConversation(id: string): Promise<DeletedConversation | null> {
    if (!this.isLoaded) await this.whenLoaded();
    const list = this.state.conversations;
    const index = list.findIndex((c) => c.id === id);
    if (index < 0) return null;
    const conversation = list[index]!;
    if (this.state.isGenerating && conversation.messages.some((m) => m.status === 'streaming')) return null;
    const wasActive = this.state.activeConversation.id === id;
    if (wasActive) this.cancelDraftTimer();
    let rest = list.filter((c) => c.id !== id);
    if (rest.length === 0) rest = [ConversationFactory.empty(this.deps.clock.now())];
    const activeConversationId = wasActive ? rest[0]!.id : this.state.activeConversationId;
    this.setState(
      this.state.copyWith({
        conversations: rest,
        activeConversationId,
        pendingMemoryCandidates: this.state.pendingMemoryCandidates.filter((c) => c.sourceConversationId !== id),
      }),
    );
    if (!isTemporary(id) || wasActive) await this.persist();
    return { conversation, index, wasActive };
  }

  /** Puts a deleted conversation back where it was (an empty chat made for it goes again). */
  async restoreConversation(deleted: DeletedConversation): Promise<void> {
    if (!this.isLoaded) await this.whenLoaded();
    if (this.conversation(deleted.conversation.id)) return;
    let list = [...this.state.conversations];
    const onlyFresh = list.length === 1 && list[0]!.messages.length === 0 && list[0]!.draft === '';
    if (onlyFresh && deleted.index === 0) list = [];
    list.splice(Math.min(deleted.index, list.length), 0, deleted.conversation);
    this.setState(
      this.state.copyWith({
        conversations: list,
        activeConversationId: deleted.wasActive ? deleted.conversation.id : this.state.activeConversationId,
      }),
    );
    if (!isTemporary(deleted.conversation.id)) await this.persist();
  }

  /** Stores Like or Dislike with a reply; pressing the pressed one again takes it back. */
  async setFeedback(messageId: string, feedback: MessageFeedback): Promise<void> {
    if (!this.isLoaded) await this.whenLoaded();
    const conversation = this.state.conversations.find((c) => c.messages.some((m) => m.id === messageId));
    if (!conversation) return;
    this.replaceConversation(
      conversation.copyWith({
        messages: conversation.messages.map((m) =>
          m.id === messageId ? m.copyWith({ feedback: m.feedback === feedback ? null : feedback }) : m,
        ),
      }),
    );
    if (!isTemporary(conversation)) await this.persist();
  }

  private withoutTemporary(keep: string): Conversation[] {
    return this.state.conversations.filter((c) => !isTemporary(c) || c.id === keep);
  }

  /**
   * Keeps the unsent text of the active conversation. The state changes at once; the write follows within
   * `draftSaveMs`, so typing does not rewrite the whole history per keystroke.
   */
  async saveDraft(text: string): Promise<void> {
    if (!this.isLoaded) await this.whenLoaded();
    const active = this.state.activeConversation;
    if (active.draft === text) return;
    this.replaceConversation(active.copyWith({ draft: text }));
    if (isTemporary(active)) return;
    await this.scheduleDraftSave();
  }

  /** Writes a draft still waiting, at once: the screen closes, the page is hidden or the conversation changes. */
  flushDraft(): Promise<void> {
    const release = this.releaseDraft;
    if (!release) return Promise.resolve();
    this.cancelDraftTimer();
    const write = this.persist();
    release(write);
    return write;
  }

  private scheduleDraftSave(): Promise<void> {
    if (this.draftSaved) return this.draftSaved;
    this.draftSaved = new Promise<void>((resolve, reject) => {
      this.releaseDraft = (write) => void write.then(resolve, reject);
    });
    this.draftTimer = this.deps.timers.after(draftSaveMs, () => {
      this.draftTimer = null;
      this.quietly('save the draft', this.flushDraft());
    });
    return this.draftSaved;
  }

  private cancelDraftTimer(): void {
    this.draftTimer?.cancel();
    this.draftTimer = null;
    this.releaseDraft = null;
    this.draftSaved = null;
  }

  /** Removes a suggestion and takes back what its immediate save did: a new memory goes, a merged one is restored. */
  async ignoreMemoryCandidate(id: string): Promise<void> {
    this.dropSuggestion(id);
    const result = this.suggestionSaves.get(id);
    if (!result) return;
    this.suggestionSaves.delete(id);
    await this.deps.memoryService.undoSave(result);
  }

  /** Keeps a suggestion. It was saved when the prompt was sent; only a save that failed then is tried again. */
  async saveMemoryCandidate(candidate: MemoryCandidate): Promise<void> {
    if (!this.suggestionSaves.has(candidate.id)) {
      await this.deps.memoryService.saveMemory(MemoryModel.fromCandidate(candidate, this.deps.clock.now()));
    }
    this.suggestionSaves.delete(candidate.id);
    await this.rewardForMemory(candidate.title);
    this.dropSuggestion(candidate.id);
  }

  private dropSuggestion(id: string): void {
    this.setState(
      this.state.copyWith({ pendingMemoryCandidates: this.state.pendingMemoryCandidates.filter((c) => c.id !== id) }),
    );
  }

  async saveMessageAsMemory(message: ChatMessage): Promise<void> {
    const text = message.content.trim();
    if (!text) return;
    const { clock } = this.deps;
    const now = clock.now();
    await this.deps.memoryService.saveMemory(
      MemoryModel.savedInsight({
        id: makeId('memory', clock),
        title: savedInsightTitle,
        value: clip(text, insightLimit),
        conversationId: message.conversationId,
        now,
      }),
    );
    await this.rewardForMemory(savedInsightTitle);
  }

  protected override onDispose(): void {
    // A draft still waiting is written; the rest of the state was saved as it changed.
    this.quietly('save the draft', this.flushDraft());
    this.generation++;
    const running = this.subscription;
    this.subscription = null;
    void running?.cancel();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  private async rewardForChat(prompt: string, candidateCount: number): Promise<void> {
    await this.deps.petRepository.updatePet((pet) => rewardForChat(pet, prompt, candidateCount));
    this.deps.onPetChanged();
  }

  private async rewardForMemory(title: string): Promise<void> {
    await this.deps.petRepository.updatePet((pet) => rewardForMemory(pet, title));
    this.deps.onPetChanged();
  }

  private conversation(id: string): Conversation | undefined {
    return this.state.conversations.find((c) => c.id === id);
  }

  private replaceConversation(
    conversation: Conversation,
    flags: { isGenerating?: boolean; clearError?: boolean } = {},
  ) {
    this.setState(
      this.state.copyWith({
        conversations: this.state.conversations.map((c) => (c.id === conversation.id ? conversation : c)),
        isGenerating: flags.isGenerating,
        clearError: flags.clearError ?? false,
      }),
    );
  }

  private updateReply(
    conversationId: string,
    messageId: string,
    content: string,
    status: ChatMessageStatus,
    error?: string,
    offlineReason?: OfflineReason | null,
  ): void {
    const conversation = this.conversation(conversationId);
    if (!conversation) return;
    // The reply is the last message or near it: found from the end and replaced in a copy, not a call per
    // message of a long chat on every chunk.
    let messages = conversation.messages;
    let index = messages.length - 1;
    while (index >= 0 && messages[index]!.id !== messageId) index--;
    if (index >= 0) {
      const copy = [...messages];
      copy[index] = messages[index]!.copyWith({ content, status, errorMessage: error, offlineReason });
      messages = copy;
    }
    this.replaceConversation(conversation.copyWith({ updatedAt: this.deps.clock.now(), messages }));
  }

  /**
   * Saves the current conversations and the active id. Calls made while a save runs share one follow-up save
   * of the state current when it starts, so fast typing does not queue a write per key.
   */
  private persist(): Promise<void> {
    // After a failed read the stored list is unknown; writing now would replace it with what is on screen.
    if (this.readFailed) return Promise.resolve();
    if (!this.writing) {
      // Temporary chats never reach the store; while one is open the last stored one counts as opened.
      const conversations = this.state.conversations.filter((c) => !isTemporary(c));
      const active = this.state.activeConversationId;
      const activeConversationId = isTemporary(active) ? (conversations[0]?.id ?? active) : active;
      if (conversations.length === 0) return Promise.resolve();
      this.writing = this.deps.conversationService.persist(conversations, activeConversationId).finally(() => {
        this.writing = null;
      });
      return this.writing;
    }
    this.queued ??= this.writing
      .catch(() => undefined)
      .then(() => {
        this.queued = null;
        return this.persist();
      });
    return this.queued;
  }

  /** Saves after a reply; a failed save is said on screen (the reply stays there) and logged, never hidden. */
  private persistOrSay(): void {
    this.persist().catch((error: unknown) => {
      this.quietly('save the conversations', Promise.reject(error));
      this.setState(
        this.state.copyWith({
          errorMessage: `This chat could not be saved: ${errorMessage(error)} It is saved again with your next message.`,
        }),
      );
    });
  }

  private quietly(what: string, work: Promise<void>): void {
    work.catch((error: unknown) =>
      this.deps.logger.log({
        name: 'TALvoChat',
        message: `Could not ${what}: ${errorMessage(error)}`,
        error,
        stack: error instanceof Error ? error.stack : undefined,
      }),
    );
  }
}

/**
 * The stored conversations with the changes made here since `base` (the list when the read began): a changed
 * draft or title, messages added, changed or removed here, conversations created or removed here.
 */
export function rebase(
  stored: readonly Conversation[],
  base: readonly Conversation[],
  mine: readonly Conversation[],
): Conversation[] {
  if (mine === base) return [...stored];
  const baseById = new Map(base.map((c) => [c.id, c]));
  const mineIds = new Set(mine.map((c) => c.id));
  const created = mine.filter((c) => !baseById.has(c.id) && !stored.some((s) => s.id === c.id));
  const result = stored
    .filter((c) => mineIds.has(c.id) || !baseById.has(c.id))
    .map((theirs) => {
      const was = baseById.get(theirs.id);
      const now = mine.find((c) => c.id === theirs.id);
      if (!was || !now || was === now) return theirs;
      const wasMessages = new Map(was.messages.map((m) => [m.id, m]));
      const nowIds = new Set(now.messages.map((m) => m.id));
      const theirIds = new Set(theirs.messages.map((m) => m.id));
      const mineById = new Map(now.messages.map((m) => [m.id, m]));
      const messages = theirs.messages
        .filter((m) => nowIds.has(m.id) || !wasMessages.has(m.id))
        .map((m) => {
          const changedHere = mineById.get(m.id);
          return changedHere && changedHere !== wasMessages.get(m.id) ? changedHere : m;
        });
      messages.push(...now.messages.filter((m) => !wasMessages.has(m.id) && !theirIds.has(m.id)));
      return theirs.copyWith({
        title: now.title !== was.title ? now.title : theirs.title,
        draft: now.draft !== was.draft ? now.draft : theirs.draft,
        updatedAt: now.updatedAt.getTime() > theirs.updatedAt.getTime() ? now.updatedAt : theirs.updatedAt,
        messages,
      });
    });
  return [...created, ...result];
}

/**
 * The stored conversations with what was typed while they could not be read: new conversations go in front,
 * messages added to a stored conversation are appended to it.
 */
function mergeUnsaved(stored: readonly Conversation[], inMemory: readonly Conversation[]): Conversation[] {
  const storedIds = new Set(stored.map((c) => c.id));
  const added = inMemory.filter((c) => !storedIds.has(c.id) && c.messages.length > 0);
  const merged = stored.map((c) => {
    const mine = inMemory.find((m) => m.id === c.id);
    if (!mine) return c;
    const known = new Set(c.messages.map((m) => m.id));
    const extra = mine.messages.filter((m) => !known.has(m.id));
    return extra.length === 0 ? c : c.copyWith({ messages: [...c.messages, ...extra], updatedAt: mine.updatedAt });
  });
  return [...added, ...merged];
}
