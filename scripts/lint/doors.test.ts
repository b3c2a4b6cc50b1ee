/*
 * Runs the doors rule over small controller snippets, each wrapped in the same class and parsed
 * but never executed. Valid snippets must give no report; invalid ones must give exactly the
 * listed messages. Between them they cover which waits are allowed and what may be read after the
 * first one.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { doorsRule } from './doors.js';

// The tester registers its cases through these hooks, so they must be set before `run` is called.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
/**
 * The wrapper matters to the rule: `helper` is a method of the class, so `await this.helper()`
 * passes, while `this.other.helper()` does not.
 */
const inClass = (body: string) => `class Ctl { ctx; async helper() {} async work() { ${body} } }`;

// A case can pass the wait check and still fail the read check. In `await this.helper(); const t =
// this.ctx.ticket();` the wait is allowed, but the ticket call starts after the end of that first
// await, which gives one `session` report. `guarded` after a wait is reported the same way when it
// has no second argument. A `send` function counts as inside a door only if its object is written
// in the door call itself; held in a variable `w` first, its await is reported.
tester.run('doors', doorsRule, {
  valid: [
    inClass('const t = this.ctx.ticket(); const a = await this.ctx.run(t, () => api.x()); await this.ctx.wait(t, () => store.get("k"));'),
    inClass('const t = this.ctx.ticket(); await this.ctx.keyed(t, { slot, send: (k) => api.y(k) });'),
    inClass('const { ctx } = this; const t = ctx.ticket(); if (!ctx.still(t)) return; await ctx.guarded(() => api.x(), t);'),
    inClass('await this.helper();'),
    inClass('const t = this.ctx.ticket(); await Promise.all([this.ctx.run(t, a), this.ctx.run(t, b)]);'),
    // Inside a door the door does the waiting.
    inClass('const t = this.ctx.ticket(); await this.ctx.run(t, async () => { const a = await api.x(); return await api.y(a); });'),
    inClass('const t = this.ctx.ticket(); await this.ctx.keyed(t, { slot, send: async (k) => { const a = await api.x(k); return api.y(a); } });'),
    // The first read of the session comes before the first wait.
    inClass('const s = this.ctx.state.session; const t = this.ctx.ticket(); await this.ctx.run(t, () => api.x(s));'),
  ],
  invalid: [
    { code: inClass('await api.x();'), errors: [{ messageId: 'door' }] },
    { code: inClass('await this.ctx.deps.store.get("k");'), errors: [{ messageId: 'door' }] },
    { code: inClass('await this.other.helper();'), errors: [{ messageId: 'door' }] },
    { code: inClass('await Promise.all([this.ctx.run(t, a), api.b()]);'), errors: [{ messageId: 'door' }] },
    { code: inClass('items.map(async (i) => await api.x(i));'), errors: [{ messageId: 'door' }] },
    { code: inClass('const w = { send: async () => await api.x() }; await this.ctx.keyed(t, w);'), errors: [{ messageId: 'door' }] },
    {
      code: inClass('const t = this.ctx.ticket(); await this.ctx.run(t, a); const u = this.ctx.state.session.user;'),
      errors: [{ messageId: 'session' }],
    },
    { code: inClass('await this.helper(); const t = this.ctx.ticket();'), errors: [{ messageId: 'session' }] },
    { code: inClass('await this.helper(); await this.ctx.guarded(() => api.x());'), errors: [{ messageId: 'session' }] },
    { code: inClass('const t = this.ctx.ticket(); await this.helper(); if (!this.ctx.still(t)) return;'), errors: [{ messageId: 'still' }] },
  ],
});
