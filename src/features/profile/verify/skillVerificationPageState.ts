import { errorText } from '../../../core/errors';
import { PageState } from '../../../core/pageState';
import { textOf } from '../../../core/text';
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

  /** Never raises: failures end in the error view. */
  async loadSkills(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const reply = await fetchSkillVerifications();
      const data = reply.data;
      if (reply.code === 200 && data !== undefined && data !== null) {
        const skills = countedSkills(readSkillRecords(data));
        this.setState(() => {
          this.trade = textField(data, 'trade');
          this.skills = skills;
          this.loading = false;
        });
      } else {
        const message = reply.message;
        this.setState(() => {
          this.error = message === undefined || message === null ? '加载失败' : textOf(message);
          this.loading = false;
        });
      }
    } catch (e) {
      this.setState(() => {
        this.error = `网络错误: ${errorText(e)}`;
        this.loading = false;
      });
    }
  }

  /** A locked skill does not react; any other opens the sheet, which reloads the list after a submission. */
  tapSkill(skill: SkillVerification): void {
    if (this.isSkillLocked(skill)) return;
    void this.openSheet(skill, () => void this.loadSkills());
  }
}
