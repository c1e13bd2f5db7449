import { createElement } from 'react';
import { navigatorKey } from '../../../core/navigator';
import { envelopeData, LoadRefused, runLoad, unseenLoad } from '../../../core/pageLoad';
import { LatestRequest } from '../../../core/actions';
import { PageState } from '../../../core/pageState';
import { RealNameVerificationPage } from './RealNameVerificationPage';
import { SkillVerificationPage } from './SkillVerificationPage';
import { countedSkills, readSkillRecords, skillStatus, textField, verificationStatusLabel, type StatusLabel } from './verificationStatus';
import { fetchRealName, fetchSkillVerifications } from './verifyApi';

/** "认证中心": the state of the real-name check and of the skills, each opening its own page. */
export class VerificationCenterPageState extends PageState<Record<string, never>> {
  loading = true;
  error: string | null = null;
  realNameStatus = 'unsubmitted';
  realName = '';
  skillCount = 0;
  approvedSkillCount = 0;
  pendingSkillCount = 0;
  /** The first refused skill and the reviewer's reason ("" when none was given). */
  rejectedSkill: { skill: string; note: string } | null = null;
  /** The reviewer's reason for a refused real-name check. */
  realNameNote = '';
  /** Whether the real-name half has shown an answer: a later failed reload then keeps it. */
  private shown = false;
  /** Loads of each half: only the latest one's answer is applied. */
  private readonly realNameLoads = new LatestRequest();
  private readonly skillLoads = new LatestRequest();

  /** The pages this one opens; tests replace them. */
  pushSkillPage: () => Promise<unknown> = () => navigatorKey.currentState?.push(() => createElement(SkillVerificationPage)) ?? Promise.resolve();
  pushRealNamePage: () => Promise<unknown> = () => navigatorKey.currentState?.push(() => createElement(RealNameVerificationPage)) ?? Promise.resolve();

  override initState(): void {
    void this.loadAll();
  }

  override dispose(): void {
    this.realNameLoads.invalidate();
    this.skillLoads.invalidate();
  }

  get realNameDone(): boolean {
    return this.realNameStatus === 'approved' || this.realNameStatus === 'verified';
  }

  get skillsDone(): boolean {
    return this.skillCount >= 1 && this.approvedSkillCount === this.skillCount;
  }

  get doneCount(): number {
    return (this.realNameDone ? 1 : 0) + (this.skillsDone ? 1 : 0);
  }

  get realNameLabel(): StatusLabel {
    return verificationStatusLabel(this.realNameStatus);
  }

  /**
   * The skills' state, the same in the header and on the card, and only what
   * the backend said: all approved, else under review while one is, else
   * refused when one was, else not submitted.
   */
  get skillState(): string {
    if (this.skillsDone) return 'approved';
    if (this.pendingSkillCount > 0) return 'pending';
    if (this.rejectedSkill !== null) return 'rejected';
    return 'unsubmitted';
  }

  get skillHeaderLabel(): StatusLabel {
    return verificationStatusLabel(this.skillState);
  }

  get skillCardLabel(): StatusLabel {
    return verificationStatusLabel(this.skillState);
  }

  get realNameSubtitle(): string {
    if (this.realNameDone) return `已认证：${this.realName}`;
    if (this.realNameStatus === 'rejected') return this.realNameNote === '' ? '认证未通过，请修改后重新提交' : `认证未通过：${this.realNameNote}`;
    return '提交姓名与身份证号，保障接单身份真实';
  }

  get skillSubtitle(): string {
    if (this.skillCount < 1) return '请先在"编辑资料"中添加技能标签';
    const passed = `${this.approvedSkillCount}/${this.skillCount} 项技能已通过认证`;
    const r = this.rejectedSkill;
    if (r === null) return `${passed}，点击查看与提交材料`;
    return `${passed}；${r.skill}未通过${r.note === '' ? '' : `：${r.note}`}`;
  }

  get summaryLine(): string {
    return this.doneCount === 2 ? '全部认证已完成，接单更放心' : '完成认证，提升接单可信度';
  }

  /** Both halves at once; never raises. */
  async loadAll(): Promise<void> {
    await Promise.all([this.loadRealName(), this.loadSkillSummary()]);
  }

  /**
   * The real-name card. Loads are silent (the spinner stands only for the first); until something is shown a
   * failure or a refusal is the error with "重试", never a status of "未提交" the backend did not give; a
   * reload (pull-to-refresh, back from a verification page) that fails keeps what is shown.
   */
  async loadRealName(): Promise<void> {
    await runLoad(
      this,
      this.realNameLoads,
      async () => envelopeData(await fetchRealName()),
      (data) => {
        this.shown = true;
        // No record yet (code 200 without data): nothing submitted.
        if (data === undefined || data === null) return;
        this.realNameStatus = textField(data, 'status', 'unsubmitted');
        this.realName = textField(data, 'realName');
        this.realNameNote = textField(data, 'reviewNote') || textField(data, 'rejectReason');
      },
      { silent: true, onFailure: this.shown ? () => {} : undefined },
    );
  }

  /** Silent on every failure: the counts keep what they held. */
  async loadSkillSummary(): Promise<void> {
    await runLoad(
      unseenLoad(this),
      this.skillLoads,
      async () => {
        const data = envelopeData(await fetchSkillVerifications());
        if (data === undefined || data === null) throw new LoadRefused('');
        return countedSkills(readSkillRecords(data));
      },
      (kept) => {
        this.skillCount = kept.length;
        this.approvedSkillCount = kept.filter((s) => skillStatus(s) === 'approved').length;
        this.pendingSkillCount = kept.filter((s) => skillStatus(s) === 'pending').length;
        const refused = kept.find((s) => skillStatus(s) === 'rejected');
        this.rejectedSkill = refused ? { skill: textField(refused, 'skill'), note: textField(refused, 'reviewNote') } : null;
      },
      { onFailure: () => {} },
    );
  }

  /** After a failed first load, nothing is shown yet: the spinner stands in until the answer. */
  retry(): void {
    this.setState(() => {
      this.error = null;
      this.loading = true;
    });
    void this.loadAll();
  }

  async openSkillVerification(): Promise<void> {
    await this.pushSkillPage();
    void this.loadSkillSummary();
  }

  async openRealNameVerification(): Promise<void> {
    await this.pushRealNamePage();
    void this.loadRealName();
  }
}
