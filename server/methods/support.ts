import type { MethodTable } from './registry';

/** The licence agreement as the service sends it: markup, shown after sanitising. */
export const EULA_HTML = `<h2>Terms of use</h2>
<p>Welcome to <b>Dunmarrow</b>. By using the app you agree to list only items you have the right to sell,
to describe them honestly, and to treat other members with respect.</p>
<h3>Listings</h3>
<p>Listings must follow our posting rules. We may remove listings that break them.</p>
<ul><li>No prohibited items.</li><li>No misleading prices or photos.</li><li>No spam or duplicate listings.</li></ul>
<h3>Privacy</h3>
<p>We keep the data you give us to run the marketplace. See the
<a href="https://www.dunmarrow.example/privacy">privacy policy</a> on our web site.</p>`;

/** What the hostile agreement adds: each part sets a mark on the window if it ever runs. */
export const EULA_HOSTILE_HTML = `<script>window.dmrEulaScriptRan = true;</script>
<p>Extra terms <img src="missing-eula-image.png" alt="" onerror="window.dmrEulaHandlerRan = true"></p>`;

/** The support cases received, for tests to read. */
export interface SupportCase {
  Description: string;
  ClientData: string;
}

export const supportMethods: MethodTable = {
  'server.getEULA': (_objCall, objState) => ({
    result: { eula: objState.hostileEula ? EULA_HTML + EULA_HOSTILE_HTML : EULA_HTML },
  }),

  'support.feedback': (objCall, objState) => {
    objState.supportCases.push({
      Description: objCall.fields.Description ?? '',
      ClientData: objCall.fields.ClientData ?? '',
    });
    return { result: { ok: true } };
  },
};
