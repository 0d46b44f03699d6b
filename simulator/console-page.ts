// The dispatcher's desk: the page's frame and styles. Its script (desk-client.ts) fills the
// lists, the map and the answers from the control API, always as text, never as markup.

export function consolePage(): string {
  // One template literal with no interpolation, so every call returns the same string; a backtick
  // or a dollar sign before a brace added to the markup would end or change it. Lists, table
  // bodies and selects stand empty here, to be filled by the script. Buttons have no inline
  // handler and sit in no form, so without the script they do nothing; ids, field names,
  // data-action and data-for tell them and their answer lines apart. The SOS box must hold not
  // even a space, or the :empty rule stops hiding it. Leaflet loads as a plain script; the module
  // after it is deferred, so it runs with Leaflet and the whole page in place.
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kantrel — диспетчерская</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/__sim/desk/leaflet.css">
<style>
  * { box-sizing: border-box; }
  body { font: 13px/1.4 system-ui, sans-serif; margin: 0; background: #f5f5fc; color: #1d1b26; }
  header { background: #573bff; color: #fff; padding: 8px 16px; display: flex; align-items: center; gap: 16px; }
  header h1 { font-size: 17px; margin: 0; flex: 1; }
  #live { font-size: 12px; padding: 2px 8px; border-radius: 10px; background: rgba(255,255,255,.2); }
  #live[data-live="false"] { background: #e5484d; }
  h2 { font-size: 14px; margin: 0 0 8px; }
  h3 { font-size: 13px; margin: 10px 0 4px; }
  section { background: #fff; border: 1px solid #e4e2ef; border-radius: 10px; padding: 10px; }
  button { font: inherit; padding: 4px 10px; border-radius: 6px; border: 1px solid #573bff; background: #573bff; color: #fff; cursor: pointer; }
  button.secondary { background: #fff; color: #573bff; }
  button.small { padding: 0 6px; font-size: 11px; }
  button:disabled { opacity: .5; cursor: default; }
  header button { border-color: #fff; }
  input, select, textarea { font: inherit; padding: 3px 6px; border: 1px solid #cfcbe0; border-radius: 5px; max-width: 100%; }
  label { display: block; margin: 4px 0; }
  .row { display: flex; gap: 6px; align-items: center; flex-wrap: wrap; margin: 4px 0; }
  .row > select, .row > input { flex: 1; min-width: 80px; }
  .layout { display: grid; grid-template-columns: 290px minmax(400px, 1fr) 380px; gap: 10px; padding: 10px; }
  .lower { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; padding: 0 10px 10px; }
  #map { height: 540px; border-radius: 10px; border: 1px solid #e4e2ef; }
  .side { display: flex; flex-direction: column; gap: 10px; min-width: 0; }
  .route-item { display: block; width: 100%; text-align: left; background: #fff; color: #1d1b26; border: 1px solid #e4e2ef; margin: 0 0 6px; padding: 6px 8px; }
  .route-item[aria-pressed="true"] { border-color: #573bff; box-shadow: 0 0 0 2px #ecebff; }
  .route-item .name { font-weight: 600; }
  .muted { color: #6b6478; font-size: 12px; }
  .badge { display: inline-block; padding: 0 7px; border-radius: 9px; font-size: 11px; font-weight: 600; }
  .unread { background: #e5484d; color: #fff; border-radius: 9px; padding: 0 6px; font-size: 11px; margin-left: 4px; }
  .tone-green { color: #22a06b; background: #e6f7ee; }
  .tone-red { color: #e5484d; background: #fdecec; }
  .tone-amber { color: #c98a12; background: #fff6e0; }
  .tone-blue { color: #3b82f6; background: #e8f0ff; }
  .tone-violet { color: #573bff; background: #ecebff; }
  .tone-grey { color: #6b6478; background: #f5f5fc; }
  .point-row { display: flex; gap: 6px; align-items: center; padding: 3px 0; border-bottom: 1px solid #f0eef7; }
  .point-row .address { flex: 1; }
  .seq { display: inline-flex; width: 20px; height: 20px; border-radius: 50%; color: #fff; font-size: 11px; font-weight: 700; align-items: center; justify-content: center; }
  .seq.tone-green { background: #22a06b; } .seq.tone-red { background: #e5484d; } .seq.tone-amber { background: #c98a12; }
  .seq.tone-blue { background: #3b82f6; } .seq.tone-violet { background: #573bff; } .seq.tone-grey { background: #8d879b; }
  .map-point { background: transparent; border: 0; }
  .map-point .seq { width: 24px; height: 24px; border: 2px solid #fff; box-shadow: 0 1px 3px rgba(0,0,0,.4); }
  .map-driver { background: transparent; border: 0; }
  .map-driver div { white-space: nowrap; background: #1d1b26; color: #fff; padding: 2px 6px; border-radius: 6px; font-size: 11px; transform: translate(12px, -50%); display: inline-block; }
  .map-sos div { width: 26px; height: 26px; border-radius: 50%; background: #e5484d; color: #fff; font-weight: 700; font-size: 9px; display: flex; align-items: center; justify-content: center; animation: pulse 1s infinite; }
  @keyframes pulse { 0%,100% { box-shadow: 0 0 0 0 rgba(229,72,77,.7); } 50% { box-shadow: 0 0 0 12px rgba(229,72,77,0); } }
  #sos-alerts:empty { display: none; }
  #sos-alerts { padding: 10px 10px 0; display: flex; flex-direction: column; gap: 8px; }
  .sos-alert { background: #e5484d; color: #fff; border-radius: 10px; padding: 10px 14px; display: flex; gap: 14px; align-items: center; animation: flash 1s infinite alternate; }
  .sos-alert .title { font-size: 18px; font-weight: 800; }
  .sos-alert .text { flex: 1; }
  .sos-alert button { background: #fff; color: #e5484d; border-color: #fff; font-weight: 700; }
  @keyframes flash { from { background: #e5484d; } to { background: #b3242a; } }
  .thread { height: 240px; overflow: auto; background: #f5f5fc; border-radius: 8px; padding: 6px; }
  .message { max-width: 85%; margin: 4px 0; padding: 4px 8px; border-radius: 8px; background: #fff; border: 1px solid #e4e2ef; }
  .message.driver { background: #ecebff; border-color: #d8d4ff; }
  .message.dispatcher { margin-left: auto; }
  .message .meta { font-size: 11px; color: #6b6478; }
  .answer { margin: 4px 0; font-size: 12px; }
  .answer .line { font-weight: 600; }
  .answer.ok .line { color: #22a06b; }
  .answer.error .line { color: #e5484d; }
  .answer details { display: inline-block; margin-left: 8px; }
  .answer pre { max-height: 200px; overflow: auto; background: #f5f5fc; padding: 6px; font-size: 11px; white-space: pre-wrap; }
  table { width: 100%; border-collapse: collapse; font-size: 12px; }
  th, td { text-align: left; padding: 2px 4px; border-bottom: 1px solid #f0eef7; vertical-align: top; }
  .log-wrap { max-height: 320px; overflow: auto; }
  .draft li { margin: 2px 0; }
  .draft button { padding: 0 6px; margin-left: 6px; }
  .addresses .row { flex-wrap: nowrap; margin: 2px 0; }
  .addresses .row span { flex: 1; }
  .addresses { max-height: 150px; overflow: auto; border: 1px solid #f0eef7; border-radius: 6px; padding: 4px; }
  details.tools summary { cursor: pointer; font-weight: 600; }
  /* Beside the app on one screen: the route panel and the chat go below the map. */
  @media (max-width: 1200px) {
    .layout { grid-template-columns: 260px minmax(0, 1fr); }
    .layout > .side:last-child { grid-column: 1 / -1; display: grid; grid-template-columns: 1fr 1fr; }
    .lower { grid-template-columns: 1fr; }
  }
</style>
</head>
<body>
<header>
  <h1>Kantrel — диспетчерская (симулятор)</h1>
  <span id="live" data-live="false">Нет связи</span>
  <button type="button" id="reset">Сбросить к исходным данным</button>
</header>
<div id="sos-alerts" aria-live="assertive"></div>
<div class="layout">
  <div class="side">
    <section>
      <h2>Маршруты</h2>
      <div id="routes"></div>
    </section>
    <section id="new-route">
      <h2>Новый маршрут</h2>
      <label>Водитель <select name="driver"></select></label>
      <label>Название <input name="name" placeholder="по умолчанию «Маршрут №…»"></label>
      <h3>Точки из списка адресов</h3>
      <div class="addresses"></div>
      <label><input type="checkbox" name="pick-on-map"> добавлять точки кликом по карте</label>
      <ol class="draft"></ol>
      <button type="button" data-action="create-route">Создать маршрут</button>
      <div class="answer"></div>
    </section>
  </div>
  <div>
    <div id="map"></div>
    <div class="muted" id="map-note"></div>
  </div>
  <div class="side">
    <section id="route-panel">
      <h2 class="title">Маршрут не выбран</h2>
      <div class="summary muted"></div>
      <div class="position muted"></div>
      <div class="row">
        <select name="route-status" aria-label="Статус маршрута"></select>
        <button type="button" data-action="route-status">Изменить статус</button>
      </div>
      <div class="row">
        <select name="route-driver" aria-label="Водитель маршрута"></select>
        <button type="button" data-action="assign-route">Передать водителю</button>
      </div>
      <div class="answer" data-for="route"></div>
      <h3>Точки</h3>
      <div class="points"></div>
      <div class="row">
        <select name="point" aria-label="Точка"></select>
        <select name="point-status" aria-label="Статус точки"></select>
        <button type="button" data-action="point-status">Изменить</button>
      </div>
      <div class="answer" data-for="point"></div>
    </section>
    <section id="chat">
      <h2>Чат маршрута</h2>
      <div class="thread" aria-label="Сообщения"></div>
      <div class="row">
        <textarea name="reply" rows="2" style="flex:1" aria-label="Ответ водителю" placeholder="Ответ водителю"></textarea>
        <button type="button" data-action="reply">Отправить</button>
      </div>
      <div class="answer"></div>
    </section>
  </div>
</div>
<div class="lower">
  <section id="market">
    <h2>Маркетплейс</h2>
    <div class="row">
      <button type="button" data-action="publish-order">Опубликовать заказ</button>
    </div>
    <div class="answer" data-for="publish"></div>
    <div class="log-wrap"><table>
      <thead><tr><th>Заказ</th><th>Откуда → куда</th><th>Цена</th><th>Статус</th><th>Водитель</th></tr></thead>
      <tbody class="orders"></tbody>
    </table></div>
    <h3>Назначить заказ</h3>
    <div class="row">
      <select name="assign-order" aria-label="Заказ для назначения"></select>
      <select name="assign-driver" aria-label="Водитель маркетплейса"></select>
      <button type="button" data-action="assign-order">Назначить</button>
    </div>
    <div class="answer" data-for="assign"></div>
    <h3>Статус заказа</h3>
    <div class="row">
      <select name="status-order" aria-label="Заказ"></select>
      <select name="order-status" aria-label="Статус заказа"></select>
      <button type="button" data-action="order-status">Изменить статус</button>
      <button type="button" class="secondary" data-action="cancel-order">Отменить заказ</button>
    </div>
    <div class="answer" data-for="order"></div>
    <h3>Проверка транспорта</h3>
    <div class="row">
      <select name="verify-driver" aria-label="Водитель на проверке"></select>
      <select name="verdict" aria-label="Решение"></select>
    </div>
    <div class="row">
      <input name="reason" placeholder="Причина отказа (для «Отклонён»)" aria-label="Причина отказа">
      <button type="button" data-action="verify">Решить</button>
    </div>
    <div class="answer" data-for="verify"></div>
  </section>
  <section id="log">
    <h2>Журнал запросов</h2>
    <div class="row"><input name="filter" placeholder="Путь начинается с… (например /api/route-points)" aria-label="Фильтр по пути"></div>
    <div class="log-wrap"><table>
      <thead><tr><th>Время</th><th>Метод</th><th>Путь</th><th>Статус</th><th>мс</th><th>Ключ идемпотентности</th></tr></thead>
      <tbody class="requests"></tbody>
    </table></div>
    <h3>Действия по точкам</h3>
    <div class="log-wrap"><table>
      <thead><tr><th>Получено</th><th>Действие</th><th>Точка</th><th>Ответ</th><th>Записано водителем</th><th></th></tr></thead>
      <tbody class="actions"></tbody>
    </table></div>
    <details class="tools">
      <summary>Инструменты симулятора</summary>
      <div class="row">
        <label>Срок новых токенов доступа, с <input name="lifetime" type="number" min="1" value="900"></label>
        <button type="button" data-action="lifetime">Применить</button>
      </div>
      <div class="row">
        <button type="button" class="secondary" data-action="expire">Истечь все токены доступа</button>
        <button type="button" class="secondary" data-action="revoke">Отозвать токены обновления</button>
        <button type="button" class="secondary" data-action="drop-hubs">Разорвать соединения хабов</button>
      </div>
      <div class="row">
        <input name="fault-path" value="/api/driver/routes" aria-label="Путь сбоя">
        <input name="fault-status" type="number" value="500" aria-label="Статус сбоя" style="max-width:80px">
        <button type="button" class="secondary" data-action="fault">Сломать следующий запрос</button>
      </div>
      <div class="row">
        <input name="latency" type="number" min="0" value="0" aria-label="Задержка, мс" style="max-width:100px">
        <button type="button" class="secondary" data-action="latency">Задержка API, мс</button>
      </div>
      <div class="answer" data-for="tools"></div>
    </details>
  </section>
</div>
<script src="/__sim/desk/leaflet.js"></script>
<script type="module" src="/__sim/desk/desk.js"></script>
</body>
</html>`;
}
