/*
 * Renders the terms of use and privacy notice as one fixed Portuguese page through htmlPage.
 * Nothing is interpolated into the body, so it needs no escaping and every call gives the same
 * text. The wording makes promises that other code has to keep, such as the one hour a reset link
 * lives, so a change of that period must be made here too.
 */
import { htmlPage } from './htmlPage';

/**
 * Plain text, not HTML: htmlPage escapes it for the browser title and the heading.
 */
export const termsTitle = 'Termos de uso e privacidade';

/** What the app collects and why, in the installer's words. */
export const termsPage = () =>
  htmlPage(
    termsTitle,
    `<p>Este app serve aos instaladores de cofres de chaves: com ele você instala cofres nos
imóveis e os abre nos horários que a administração dos imóveis lhe concede. Ao usá-lo, você
concorda com o uso dos dados descritos abaixo, só para os fins descritos.</p>

<h2>O que o app coleta e por quê</h2>
<ul>
<li><strong>E-mail e nome</strong>: para criar sua conta, confirmar que o e-mail é seu, entrar no
app, recuperar a senha e identificar você nos acessos que faz.</li>
<li><strong>Posição do telefone e nível de bateria do cofre, a cada abertura</strong>: a posição
mostra onde o acesso aconteceu; o nível de bateria avisa quando o cofre precisa de troca de
pilhas. A posição também é enviada quando você instala um cofre, para registrar onde ele está.</li>
<li><strong>Relatórios de acesso</strong>: cada tentativa de abertura é registrada (o cofre, o
imóvel, o horário e se o cofre abriu), para a segurança do imóvel e para que a administração
saiba quem entrou e quando.</li>
</ul>

<h2>Sem internet</h2>
<p>Sem conexão, o app guarda esses dados no telefone, em armazenamento protegido, e os envia assim
que a internet volta.</p>

<h2>Uso</h2>
<p>O acesso a cada imóvel vale só dentro do horário concedido. A senha é sua: não a compartilhe.
Se esqueceu a senha, peça a redefinição no app; o link enviado por e-mail vale por uma hora.</p>`,
  );
