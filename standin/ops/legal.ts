// The legal texts, as markup the back end keeps (with the odd script and handler an editor's
// paste leaves behind, which the app must never run).
import { api } from '../../src/api/operations'
import { ok, type Serve } from '../serve'

/**
 * The image's `onerror` and the script element set the same window flag, so one look at it tells
 * whether any of this markup ran. Both forms matter: a script inserted through `innerHTML` stays
 * inert, while an `onerror` handler set that way still fires.
 */
export const PRIVACY_POLICY = `<h2>Velmora隐私政策</h2>
<p>更新日期：2026年3月1日</p>
<p>Velmora（以下简称“我们”）深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全保护措施，尽力保护您的个人信息安全可控。</p>
<h3>一、我们如何收集和使用您的个人信息</h3>
<p>在您注册账号时，我们会收集您的手机号码、昵称及所在城市，用于创建账号和为您匹配所在城市的顾问服务。</p>
<p>在您上传营业执照时，我们会收集执照照片，仅用于核验企业身份。</p>
<img src="/static/image/logo.svg" alt="" width="64" onerror="window.__legalScriptRan = true">
<h3>二、我们如何共享、转让和公开披露您的个人信息</h3>
<p>除法律法规规定的情形外，未经您的同意，我们不会与任何第三方共享您的个人信息。</p>
<script>window.__legalScriptRan = true</script>
<h3>三、您的权利</h3>
<p>您可以在“我的”页面中修改手机号、密码，或通过“建议与反馈”联系我们删除您的个人信息。</p>`

/**
 * Here the handler is an `onclick`, which stays silent until the paragraph is clicked, so checking
 * the flag after rendering alone does not cover it.
 */
export const SERVICE_AGREEMENT = `<h2>Velmora用户服务协议</h2>
<p>欢迎您使用Velmora企业服务平台。在使用本平台服务前，请您务必审慎阅读、充分理解本协议各条款内容。</p>
<h3>第一条 服务内容</h3>
<p>本平台为中小企业提供法律、财税方面的免费咨询，并为企业对接平台顾问、服务商、业务员及城市代理商。</p>
<h3>第二条 账号注册与使用</h3>
<p>您应使用本人实名的中国大陆手机号码注册，并妥善保管账号及密码，因保管不善造成的损失由您自行承担。</p>
<p onclick="window.__legalScriptRan = true">您在平台发布的需求、文章和产品信息应真实合法，不得侵犯他人合法权益。</p>
<script>window.__legalScriptRan = true</script>
<h3>第三条 协议的变更</h3>
<p>我们可能根据业务调整修改本协议，修改后的协议将在平台公布。</p>`

export function legalOps(serve: Serve): void {
  serve(api.getPrivacyPolicy, () => ok({ content: PRIVACY_POLICY }), { public: true })
  serve(api.getServiceAgreement, () => ok({ content: SERVICE_AGREEMENT }), { public: true })
}
