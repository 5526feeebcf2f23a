/*
 * Builds the Home page in one of two faces and ties a view to its lifetime. Rendering returns
 * markup whose card, badge, banner and lists start empty, and the chosen face is written into
 * `data-face`. Once the page element exists, a view is created over it, kept by element in a weak
 * map and handed to the controller, which starts three units on it. Before the page is removed,
 * that same view is looked up again and destroyed.
 */
import { icon } from '../../ui/icons.ts';
import { html, type SafeHtml } from '../../ui/html.ts';
import type { PageContext, Screen } from '../screen.ts';
import { createHomeView, type HomeView } from './home-view.ts';
import { HOME_CONTENT_CLASS, HOME_HOOKS } from './hooks.ts';

/** The salon's name as Home shows it. */
const SALON = 'VELKO Peluqueros';

/**
 * The logged-in face: card, shortcuts, next appointment, banner and content.
 * The notifications link takes its name from its icon and its badge, so a
 * screen reader reads the unread count with it.
 */
function loggedInFace(): SafeHtml {
  // The view finds the places to fill by these `HOME_HOOKS` classes, so markup and view must use
  // the same constants. The badge and banner start hidden: `showUnread` reveals the badge for any
  // text but `null`, and `buildBanner` reveals its block once at least one slide is left.
  // `buildBanner` also needs `.swiper` with `.swiper-wrapper` inside it; without either it returns
  // `false` and starts nothing.
  return html`
    <div class="page page-home page-with-subnavbar" data-name="home" data-face="in">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="title" role="heading" aria-level="1">${SALON}</div>
          <div class="right">
            <a href="/notificaciones/" class="link icon-only btn-notificaciones">
              <span class="icon notif-icon"
                ><span role="img" aria-label="Notificaciones">${icon('chatBubble')}</span
                ><span class="badge color-red ${HOME_HOOKS.badge}" style="display: none"></span
              ></span>
            </a>
          </div>
        </div>
        <div class="subnavbar user-card">
          <div class="subnavbar-inner">
            <img class="${HOME_HOOKS.userPhoto}" src="avatar.png" width="50" height="50" alt="" />
            <div class="user-card-text">
              <div class="${HOME_HOOKS.userName}"></div>
              <div class="${HOME_HOOKS.userMail}"></div>
            </div>
          </div>
        </div>
      </div>
      <div class="page-content">
        <div class="list list-strong list-dividers-ios inset menu-home">
          <ul>
            <li>
              <a href="/notificaciones/" class="item-link item-content">
                <div class="item-media">${icon('bell')}</div>
                <div class="item-inner"><div class="item-title">Notificaciones</div></div>
              </a>
            </li>
            <li>
              <a href="/fidelizacion/" class="item-link item-content">
                <div class="item-media">${icon('star')}</div>
                <div class="item-inner"><div class="item-title">Fidelización</div></div>
              </a>
            </li>
          </ul>
        </div>
        <div class="${HOME_HOOKS.nextBlock}" style="display: none">
          <div class="block-title proxima-cabecera">
            <b>Próxima cita</b>
            <a href="/ver-reservas/" class="link ver-todas">Ver todas</a>
          </div>
          <div class="list media-list list-strong inset">
            <ul id="${HOME_HOOKS.nextList}" class="${HOME_HOOKS.nextList}"></ul>
          </div>
        </div>
        <div class="block ${HOME_HOOKS.banner}" style="display: none">
          <div class="swiper banner-swiper">
            <div class="swiper-wrapper"></div>
            <div class="swiper-pagination"></div>
          </div>
        </div>
        <div class="block ${HOME_CONTENT_CLASS}"></div>
      </div>
    </div>
  `;
}

/** The visitor's face: logo, welcome and the way to log in. */
function loggedOutFace(): SafeHtml {
  // This face has no card, badge or banner, so `showUnread` finds nothing to change and
  // `showBanner` resolves `false`. `btnRegistro` is the class `onLoginTap` looks for; its handler
  // cancels the `#` link's own navigation.
  return html`
    <div class="page page-home page-home-visitor no-toolbar" data-name="home" data-face="out">
      <div class="page-content">
        <div class="block text-align-center home-logo" role="heading" aria-level="1">
          <img src="logo.png" alt="VELKO" />
        </div>
        <div class="block home-welcome">
          <p>
            Bienvenido a <b>${SALON}</b>, está es una APP solo para clientes,logueate o create una
            cuenta para y así podrás reservar una cita con nosotros. Mira más abajo los servicios de
            loqs que disponemos. Te esperamos.
          </p>
        </div>
        <div class="list list-strong inset">
          <ul>
            <li>
              <a href="#" class="item-link item-content btnRegistro">
                <div class="item-inner"><div class="item-title">Login / Crear cuenta</div></div>
              </a>
            </li>
          </ul>
        </div>
        <div class="block ${HOME_CONTENT_CLASS}"></div>
      </div>
    </div>
  `;
}

/**
 * HomePage ("/"). The face is chosen from the stored record each time the
 * screen is built; the content block chooses its text again when it arrives.
 */
export const homeScreen: Screen = {
  // The view later reads the face from `data-face` instead of asking again, so its `loggedIn`
  // matches the markup even if the login state has changed since.
  render: (_props, ctl) => (ctl.estaLogueado() ? loggedInFace() : loggedOutFace()),

  pageInit({ el, ctl }: PageContext) {
    // Needs the rendered markup: it reads `data-face` at once and, for the customer's face, begins
    // following the card's height.
    const view = createHomeView(el);
    // Stored before the units start, so the removal hook can find the view to end.
    views.set(el, view);
    ctl.startHome(view);
    ctl.startNextAppointment(view);
    ctl.startUnreadBadge(view);
  },

  pageBeforeRemove({ el }: PageContext) {
    // Runs while the banner is still inside `el`, because `stopCarouselsIn` picks the carousels to
    // stop by containment.
    views.get(el)?.destroy();
    views.delete(el);
  },
};

/** Each built screen's view, ended with its page. */
const views = new WeakMap<HTMLElement, HomeView>();
