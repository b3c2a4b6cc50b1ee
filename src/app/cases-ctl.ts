// The manager's discrepancy cases: the list by tab, one case with its lines, photos and
// links, and its resolution.
import type { CaseTab, Route } from '../domain/routes';
import type { BackStep, Ctx, Feature } from './ctx';

const CASE_TABS: readonly string[] = ['OPEN', 'WAITING_OWNER', 'RESOLVED'];
const isCaseTab = (s: string | undefined): s is CaseTab => s !== undefined && CASE_TABS.includes(s);

export class CaseCtl implements Feature {
  constructor(private readonly ctx: Ctx) {}

  async openList(_tab: CaseTab): Promise<void> {}
  async open(_caseId: string): Promise<void> {}
  chooseResolution(_resolution: string): void {}
  setNote(_text: string): void {}
  async resolve(): Promise<void> {}

  back(route: Route): BackStep {
    if (route.name !== 'mg-case') return null;
    const status = this.ctx.state.manager.cases.detail?.status;
    return { start: { name: 'openCases', args: [isCaseTab(status) ? status : 'OPEN'] } };
  }
}
