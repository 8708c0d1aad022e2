// Every chat action of the user: prompts and streamed replies, stop and regenerate, conversations, drafts,
// memory suggestions, and the pet's rewards for chatting.
import { makeId } from '../../../core/ids';
import type { Clock, Logger } from '../../../core/platform';
import { errorMessage, StateNotifier } from '../../../core/registry';
import { UnreadableValueError } from '../../../services/storage/set_aside';
import { type MemoryCandidate, MemoryModel } from '../../memory/domain/memory_model';
import type { ConversationMemoryExtractor } from '../../memory/domain/conversation_memory_extractor';
import type { MemoryService } from '../../memory/domain/memory_service';
import type { PetRepository } from '../../pet/domain/pet_repository';
import type { AiRepository, ReplySubscription } from '../domain/ai_models';
import { ChatMessage, type ChatMessageStatus, ChatState, Conversation, newChatTitle } from '../domain/chat_models';
import type { ConversationRepository } from '../domain/conversation_repository';
import type { ProfileSnapshot } from '../domain/personality_engine';
import type { ConversationService } from '../data/conversation_service';
import type { ContextBuilder } from './context_builder';

export const connectionIssueText = 'I hit a connection issue.';
export const savedInsightTitle = 'Saved Chat Insight';
const titleLimit = 28;
const insightLimit = 220;

/** Cuts by characters (code points), so an emoji is never split in half. */
function clip(text: string, limit: number): string {
  const chars = Array.from(text);
  return chars.length <= limit ? text : `${chars.slice(0, limit).join('')}...`;
}

export function titleFromPrompt(prompt: string): string {
  return clip(prompt, titleLimit);
}

export function clampMeter(value: number): number {
  return Math.min(100, Math.max(0, value));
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
}

export type ChatControllerState = ChatState<MemoryCandidate>;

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
  private readonly cleanups: (() => void)[] = [];

  constructor(deps: ChatControllerDeps) {
    super(ChatState.initial<MemoryCandidate>(deps.clock.now()));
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
   * Reads the stored conversations. A failure keeps the initial state and shows in the error strip; an
   * unreadable list has been kept aside by then, so later saves do not lose it.
   */
  load(): Promise<void> {
    const run = this.readStored()
      .catch((error: unknown) => {
        this.setState(this.state.copyWith({ errorMessage: errorMessage(error) }));
        if (!(error instanceof UnreadableValueError)) {
          this.deps.logger.log({
            name: 'TALvoChat',
            message: `Could not load the conversations: ${errorMessage(error)}`,
            error,
            stack: error instanceof Error ? error.stack : undefined,
          });
        }
      })
      .finally(() => {
        this.isLoaded = true;
      });
    this.loaded ??= run;
    return run;
  }

  private async readStored(): Promise<void> {
    const conversations = await this.deps.conversationService.load();
    const lastOpened = await this.deps.conversationService.lastOpenedId();
    this.setState(
      this.state.copyWith({
        // A reply cut off by closing the app can never resume; show it as stopped, not typing forever.
        conversations: conversations.map(settleInterruptedReplies),
        activeConversationId: lastOpened ?? conversations[0]!.id,
        clearError: true,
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

    let candidateCount = 0;
    let messages: ChatMessage[];
    try {
      await this.persist();
      const candidates = await this.deps.memoryExtractor.extract(conversationId, prompt);
      if (stale()) return;
      if (candidates.length > 0) {
        candidateCount = candidates.length;
        this.setState(this.state.copyWith({ pendingMemoryCandidates: candidates }));
        for (const candidate of candidates) {
          try {
            await this.deps.memoryService.saveMemory(MemoryModel.fromCandidate(candidate, clock.now()));
          } catch {
            // The suggestion stays on screen; the user can still save it by hand.
          }
        }
      }
      const pet = await this.deps.petRepository.readPet();
      if (stale()) return;
      // The reply belongs to the conversation the prompt was typed in, even if the user switched since.
      const own = this.conversation(conversationId) ?? updated;
      messages = await this.deps.contextBuilder.build(own, pet, this.profile, prompt);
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
      this.finishWithError(conversationId, placeholder.id, '', error);
      this.deps.logger.log({
        name: 'TALvoChat',
        message: `Could not prepare the reply: ${errorMessage(error)}`,
        error,
        stack: error instanceof Error ? error.stack : undefined,
      });
      return;
    }

    let buffer = '';
    this.subscription = this.deps.ai.streamResponse(messages).listen({
      onChunk: (chunk) => {
        if (stale()) return;
        buffer += chunk;
        this.updateReply(conversationId, placeholder.id, buffer, 'streaming');
      },
      onDone: () => {
        if (stale()) return;
        this.subscription = null;
        this.updateReply(conversationId, placeholder.id, buffer, 'complete');
        this.setState(this.state.copyWith({ isGenerating: false, clearError: true }));
        this.quietly('reward the pet', this.rewardForChat(prompt, candidateCount));
        this.quietly('save the conversations', this.persist());
      },
      onError: (error) => {
        if (stale()) return;
        this.subscription = null;
        this.finishWithError(conversationId, placeholder.id, buffer, error);
      },
    });
  }

  private finishWithError(conversationId: string, placeholderId: string, buffer: string, error: unknown): void {
    const text = errorMessage(error);
    this.updateReply(conversationId, placeholderId, buffer || connectionIssueText, 'failed', text);
    this.setState(this.state.copyWith({ isGenerating: false, errorMessage: text }));
    this.quietly('save the conversations', this.persist());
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
    const conversations = this.state.conversations.map((c) => {
      if (!c.messages.some((m) => m.status === 'streaming')) return c;
      return c.copyWith({
        updatedAt: now,
        messages: c.messages.map((m) => (m.status === 'streaming' ? m.copyWith({ status: 'cancelled' }) : m)),
      });
    });
    this.setState(this.state.copyWith({ conversations, isGenerating: false }));
    await this.persist();
  }

  async regenerateLastResponse(): Promise<void> {
    if (this.state.isGenerating) return;
    if (!this.isLoaded) await this.whenLoaded();
    const conversation = this.state.activeConversation;
    const index = conversation.messages.findLastIndex((m) => m.role === 'user');
    if (index < 0) return;
    const prompt = conversation.messages[index]!.content;
    this.replaceConversation(conversation.copyWith({ messages: conversation.messages.slice(0, index) }));
    await this.sendMessage(prompt);
  }

  async createConversation(): Promise<void> {
    if (!this.isLoaded) await this.whenLoaded();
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
        conversations: [created, ...this.state.conversations],
        activeConversationId: created.id,
        clearError: true,
      }),
    );
    await this.persist();
  }

  async selectConversation(id: string): Promise<void> {
    if (!this.isLoaded) await this.whenLoaded();
    this.setState(this.state.copyWith({ activeConversationId: id }));
    await this.deps.conversationRepository.saveLastOpenedConversationId(id);
  }

  async saveDraft(text: string): Promise<void> {
    if (!this.isLoaded) await this.whenLoaded();
    const active = this.state.activeConversation;
    if (active.draft === text) return;
    this.replaceConversation(active.copyWith({ draft: text }));
    await this.persist();
  }

  ignoreMemoryCandidate(id: string): void {
    this.setState(
      this.state.copyWith({ pendingMemoryCandidates: this.state.pendingMemoryCandidates.filter((c) => c.id !== id) }),
    );
  }

  async saveMemoryCandidate(candidate: MemoryCandidate): Promise<void> {
    await this.deps.memoryService.saveMemory(MemoryModel.fromCandidate(candidate, this.deps.clock.now()));
    await this.rewardForMemory(candidate.title);
    this.ignoreMemoryCandidate(candidate.id);
  }

  async saveMessageAsMemory(message: ChatMessage): Promise<void> {
    const text = message.content.trim();
    if (!text) return;
    const { clock } = this.deps;
    const now = clock.now();
    await this.deps.memoryService.saveMemory(
      new MemoryModel({
        id: makeId('memory', clock),
        category: 'conversation',
        title: savedInsightTitle,
        value: clip(text, insightLimit),
        createdAt: now,
        updatedAt: now,
        priority: 'normal',
        importance: 0.72,
        confidence: 0.9,
        source: 'chat',
        tags: ['chat', 'saved'],
        sourceConversationId: message.conversationId,
        isPinned: false,
        isFavorite: true,
        isArchived: false,
        isActive: true,
        usageCount: 0,
      }),
    );
    await this.rewardForMemory(savedInsightTitle);
  }

  protected override onDispose(): void {
    this.generation++;
    const running = this.subscription;
    this.subscription = null;
    void running?.cancel();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  private async rewardForChat(prompt: string, candidateCount: number): Promise<void> {
    const pet = await this.deps.petRepository.readPet();
    const lower = prompt.toLowerCase();
    const focused = ['study', 'learn', 'debug', 'plan'].some((w) => lower.includes(w));
    await this.deps.petRepository.savePet(
      pet.copyWith({
        mood: focused ? 'focused' : candidateCount === 0 ? 'happy' : 'listening',
        friendship: pet.friendship + 6 + 3 * candidateCount,
        energy: clampMeter(pet.energy - 0.02),
        lastAction: candidateCount === 0 ? 'Chatted with you' : 'Found a memory in chat',
      }),
    );
    this.deps.onPetChanged();
  }

  private async rewardForMemory(title: string): Promise<void> {
    const pet = await this.deps.petRepository.readPet();
    await this.deps.petRepository.savePet(
      pet.copyWith({
        mood: 'loving',
        friendship: pet.friendship + 12,
        energy: clampMeter(pet.energy + 0.04),
        lastAction: `Remembered ${title.toLowerCase()}`,
      }),
    );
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
  ): void {
    const conversation = this.conversation(conversationId);
    if (!conversation) return;
    this.replaceConversation(
      conversation.copyWith({
        updatedAt: this.deps.clock.now(),
        messages: conversation.messages.map((m) =>
          m.id === messageId ? m.copyWith({ content, status, errorMessage: error }) : m,
        ),
      }),
    );
  }

  /**
   * Saves the current conversations and the active id. Calls made while a save runs share one follow-up save
   * of the state current when it starts, so fast typing does not queue a write per key.
   */
  private persist(): Promise<void> {
    if (!this.writing) {
      const { conversations, activeConversationId } = this.state;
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

function settleInterruptedReplies(conversation: Conversation): Conversation {
  if (!conversation.messages.some((m) => m.status === 'streaming')) return conversation;
  return conversation.copyWith({
    messages: conversation.messages.map((m) => (m.status === 'streaming' ? m.copyWith({ status: 'cancelled' }) : m)),
  });
}
