/*
 * Plays the readiness steps one after another on a timer and then writes a report from the memory,
 * pet and AI settings. Each change replaces the whole state object, which subscribers read. The
 * steps themselves check nothing: they are timed, and the facts are read once after the last one.
 */
import type { TimerHandle, TimerScheduler } from '../../../core/platform';
import { StateNotifier, type Store } from '../../../core/registry';
import { aiSettingsProvider } from '../../ai_chat/application/chat_providers';
import { memoryManagerProvider } from '../../memory/application/memory_providers';
import { petControllerProvider } from '../../pet/application/pet_providers';
import {
  agentRunReport,
  agentStepMillis,
  agentSteps,
  initialReport,
  runningReport,
  type StepStatus,
} from '../domain/agent_run';

export interface AgentRunState {
  /**
   * One entry per agentSteps element, in the same order; the index links the two.
   */
  readonly statuses: readonly StepStatus[];
  readonly running: boolean;
  readonly report: string;
}

export const initialAgentRunState: AgentRunState = {
  statuses: agentSteps.map(() => 'waiting'),
  running: false,
  report: initialReport,
};

/** One run of the screen; it lives as long as the screen, and leaving (dispose) ends a run without a report. */
export class AgentRunController extends StateNotifier<AgentRunState> {
  /**
   * Set while a step is waiting, null otherwise.
   */
  private timer: TimerHandle | null = null;

  constructor(
    private readonly store: Store,
    private readonly timers: TimerScheduler,
  ) {
    super(initialAgentRunState);
  }

  async run(): Promise<void> {
    // `running` is set before the first await, so a second call during a run ends here.
    if (this.state.running) return;
    this.setState({ running: true, report: runningReport, statuses: agentSteps.map(() => 'waiting') });
    for (let i = 0; i < agentSteps.length; i++) {
      this.setStatus(i, 'running');
      await this.wait(agentStepMillis);
      // Disposal may have happened during the wait, and no state may be set after it.
      if (this.isDisposed) return;
      this.setStatus(i, 'complete');
    }
    // Read after the last step, so the report shows the values at the end of the run.
    const { summary } = this.store.get(memoryManagerProvider);
    const pet = this.store.get(petControllerProvider).state;
    const ai = this.store.get(aiSettingsProvider);
    if (this.isDisposed) return;
    this.setState({
      ...this.state,
      running: false,
      report: agentRunReport({
        memoryCount: summary.totalCount,
        pet: pet.status === 'data' ? { name: pet.value.name, level: pet.value.level } : null,
        aiProvider: ai.provider,
      }),
    });
  }

  private setStatus(index: number, status: StepStatus): void {
    this.setState({ ...this.state, statuses: this.state.statuses.map((s, i) => (i === index ? status : s)) });
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // One field is enough because run() awaits each wait before starting the next.
      this.timer = this.timers.after(ms, () => {
        this.timer = null;
        resolve();
      });
    });
  }

  protected override onDispose(): void {
    // The pending step never resolves; the run simply ends.
    this.timer?.cancel();
    this.timer = null;
  }
}
