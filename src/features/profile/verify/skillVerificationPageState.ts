import { LatestRequest } from '../../../core/actions';
import { PageState } from '../../../core/pageState';
import { loadEnvelopeInto } from '../../../core/pageLoad';
import { countedSkills, isSkillLocked, readSkillRecords, skillStatus, textField, type SkillVerification } from './verificationStatus';
import { fetchSkillVerifications } from './verifyApi';

/** Opens the submission sheet for a skill with the list's reload; replaced in tests. */
export type SkillSheetOpener = (skill: SkillVerification, onSubmitted: () => void) => Promise<unknown>;

/** "技能认证": the craftsman's skills with their states and the one-trade lock. */
export class SkillVerificationPageState extends PageState<Record<string, never>> {
  loading = true;
  error: string | null = null;
  trade = '';
  skills: SkillVerification[] = [];

  openSheet: SkillSheetOpener = async () => undefined;

  override initState(): void {
    void this.loadSkills();
  }

  get approvedCount(): number {
    return this.skills.filter((s) => skillStatus(s) === 'approved').length;
  }

  get summaryLine(): string {
    const n = this.skills.length;
    return n >= 1 ? `共 ${n} 项技能 · ${this.approvedCount} 项已通过认证` : '暂无技能，请先在编辑资料中添加';
  }

  /** The share of approved skills, 0 to 1; null without skills (no bar). */
  get progress(): number | null {
    return this.skills.length === 0 ? null : this.approvedCount / this.skills.length;
  }

  isSkillLocked(skill: SkillVerification): boolean {
    return isSkillLocked(skill, this.skills);
  }

  private readonly skillLoads = new LatestRequest();

  /** Never raises: failures end in the error view; only the latest load's answer is applied. */
  async loadSkills(): Promise<void> {
    await loadEnvelopeInto(
      this,
      fetchSkillVerifications,
      (data) => countedSkills(readSkillRecords(data)),
      (skills, data) => {
        this.trade = textField(data, 'trade');
        this.skills = skills;
      },
      this.skillLoads,
    );
  }

  /** A locked skill does not react; any other opens the sheet, which reloads the list after a submission. */
  tapSkill(skill: SkillVerification): void {
    if (this.isSkillLocked(skill)) return;
    void this.openSheet(skill, () => void this.loadSkills());
  }
}
