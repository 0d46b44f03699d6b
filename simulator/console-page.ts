// The dispatcher console: one self-contained page that calls the control API. Everything it
// shows is written as text, never as markup.
import { POINT_STATUSES, ROUTE_STATUSES } from './route-store';

const options = (values: readonly string[]) =>
  values.map((value) => `<option>${value}</option>`).join('');

export function consolePage(): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kantrel — консоль диспетчера</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 0 0 40px; background: #f5f5fc; color: #1d1b26; }
  header { background: #573bff; color: #fff; padding: 12px 20px; font-size: 18px; }
  main { display: grid; grid-template-columns: repeat(auto-fill, minmax(320px, 1fr)); gap: 12px; padding: 12px; }
  section { background: #fff; border: 1px solid #e4e2ef; border-radius: 10px; padding: 12px; }
  h2 { font-size: 15px; margin: 0 0 8px; }
  label { display: block; margin: 4px 0; }
  input, select, textarea { font: inherit; padding: 4px 6px; box-sizing: border-box; width: 100%; }
  input[type=checkbox] { width: auto; }
  button { font: inherit; margin: 6px 6px 0 0; padding: 5px 12px; border-radius: 6px; border: 1px solid #573bff; background: #573bff; color: #fff; cursor: pointer; }
  button.secondary { background: #fff; color: #573bff; }
  pre { background: #f5f5fc; padding: 8px; overflow: auto; max-height: 320px; font-size: 12px; white-space: pre-wrap; }
  #status { position: fixed; bottom: 0; left: 0; right: 0; background: #1d1b26; color: #fff; padding: 6px 20px; font-size: 13px; }
  .wide { grid-column: 1 / -1; }
</style>
</head>
<body>
<header>Kantrel — консоль диспетчера (симулятор)</header>
<main>
  <section class="wide">
    <h2>Маршруты</h2>
    <button data-load-routes class="secondary">Обновить</button>
    <button data-post="/__sim/reset" class="secondary">Сбросить к исходным данным</button>
    <pre id="routes"></pre>
  </section>

  <section>
    <h2>Сообщение в чат маршрута</h2>
    <form data-form="/__sim/chat">
      <label>Маршрут <input name="routeId" value="103" required></label>
      <label>Отправитель <input name="senderName" value="Диспетчер"></label>
      <label>Текст <textarea name="text" rows="2" required></textarea></label>
      <button>Отправить</button>
    </form>
  </section>

  <section>
    <h2>Статус маршрута</h2>
    <form data-form="/__sim/routes/{routeId}/status">
      <label>Маршрут <input name="routeId" value="101" required></label>
      <label>Статус <select name="status">${options(ROUTE_STATUSES)}</select></label>
      <button>Изменить</button>
    </form>
    <h2>Статус точки</h2>
    <form data-form="/__sim/points/{pointId}/status">
      <label>Точка <input name="pointId" value="1037" required></label>
      <label>Статус <select name="status">${options(POINT_STATUSES)}</select></label>
      <button>Изменить</button>
    </form>
  </section>

  <section>
    <h2>Маркетплейс</h2>
    <form data-form="/__sim/marketplace/orders" data-json="overrides">
      <label>Новый заказ: поля JSON (необязательно) <textarea name="overrides" rows="2" placeholder='{"priceRub": 5400}'></textarea></label>
      <button>Опубликовать заказ</button>
    </form>
    <form data-form="/__sim/marketplace/assign">
      <label>Заказ <input name="orderId" required></label>
      <label>Водитель <input name="driverId" value="17" required></label>
      <button>Назначить</button>
    </form>
    <form data-form="/__sim/marketplace/cancel">
      <label>Заказ <input name="orderId" required></label>
      <button>Отменить</button>
    </form>
    <form data-form="/__sim/marketplace/status">
      <label>Заказ <input name="orderId" required></label>
      <label>Статус <select name="status">${options(['active', 'assigned', 'inProgress', 'completed', 'cancelledByCompany', 'cancelledByDriver', 'expired'])}</select></label>
      <button>Изменить статус</button>
    </form>
  </section>

  <section>
    <h2>Токены и хабы</h2>
    <form data-form="/__sim/tokens" data-numbers="accessLifetimeSeconds">
      <label>Срок новых токенов доступа, с <input name="accessLifetimeSeconds" type="number" min="1" value="900"></label>
      <button>Применить</button>
    </form>
    <button data-post="/__sim/tokens/expire-all">Истечь все токены доступа</button>
    <button data-post="/__sim/tokens/revoke-refresh">Отозвать токены обновления</button>
    <form data-form="/__sim/hubs/drop" data-bools="allowReconnect">
      <label>Хаб <select name="hub"><option value="">оба</option><option>route</option><option>marketplace</option></select></label>
      <label><input type="checkbox" name="allowReconnect" checked> разрешить переподключение</label>
      <button>Разорвать соединения</button>
    </form>
  </section>

  <section>
    <h2>Сбои</h2>
    <form data-form="/__sim/faults" data-numbers="count,status">
      <label>Путь (в конце * — префикс) <input name="path" value="/api/driver/routes" required></label>
      <label>Метод <input name="method" placeholder="любой"></label>
      <label>Сколько запросов <input name="count" type="number" min="1" value="1"></label>
      <label>Статус <input name="status" type="number" value="500"></label>
      <button>Сломать</button>
    </form>
    <form data-form="/__sim/latency" data-numbers="ms">
      <label>Задержка, мс <input name="ms" type="number" min="0" value="0"></label>
      <label>Префикс пути <input name="path" value="/api/"></label>
      <button>Задать</button>
    </form>
    <form data-form="/__sim/refuse" data-numbers="count">
      <label>Оборвать соединений <input name="count" type="number" min="0" value="1"></label>
      <button>Оборвать</button>
    </form>
  </section>

  <section class="wide">
    <h2>Что получено от приложения</h2>
    <button data-show="/__sim/received" class="secondary">Полученное</button>
    <button data-show="/__sim/requests" class="secondary">Журнал запросов</button>
    <button data-point-actions class="secondary">Действия по точкам</button>
    <pre id="output"></pre>
  </section>
</main>
<div id="status">Готово</div>
<script>
const statusLine = document.getElementById('status');
async function control(method, path, body, quiet) {
  const response = await fetch(path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!quiet) statusLine.textContent = method + ' ' + path + ' → ' + response.status + ' ' + text.slice(0, 200);
  return text ? JSON.parse(text) : null;
}
async function loadRoutes() {
  const data = await control('GET', '/__sim/routes', undefined, true);
  document.getElementById('routes').textContent = data.routes.map((route) =>
    route.id + '  ' + route.status.padEnd(10) + ' ' + route.ownerEmail + '  ' + route.nameTemplate + '\\n' +
    route.points.map((point) => '    ' + point.id + '  ' + point.status.padEnd(11) + ' ' + point.address).join('\\n')
  ).join('\\n');
}
document.querySelectorAll('[data-load-routes]').forEach((button) => button.addEventListener('click', loadRoutes));
document.querySelectorAll('[data-post]').forEach((button) =>
  button.addEventListener('click', async () => { await control('POST', button.dataset.post); await loadRoutes(); }));
document.querySelectorAll('[data-show]').forEach((button) =>
  button.addEventListener('click', async () => {
    document.getElementById('output').textContent = JSON.stringify(await control('GET', button.dataset.show), null, 2);
  }));
// Each point action with the time the driver recorded it, which can be long before it arrived.
document.querySelector('[data-point-actions]').addEventListener('click', async () => {
  const data = await control('GET', '/__sim/received');
  document.getElementById('output').textContent = data.pointActions.map((action) =>
    action.at + '  ' + action.type.padEnd(8) + ' точка ' + action.pointId + '  ' + action.status +
    '  записано: ' + (action.recordedAt || '—') + (action.repeated ? '  (повтор, ответ по ключу)' : '')
  ).join('\n');
});
document.querySelectorAll('form[data-form]').forEach((form) =>
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const numbers = (form.dataset.numbers || '').split(',');
    const bools = (form.dataset.bools || '').split(',');
    let body = {};
    let path = form.dataset.form;
    for (const element of form.elements) {
      if (!element.name) continue;
      if (path.includes('{' + element.name + '}')) {
        path = path.replace('{' + element.name + '}', encodeURIComponent(element.value));
      } else if (form.dataset.json === element.name) {
        try { body = element.value.trim() ? JSON.parse(element.value) : {}; }
        catch { statusLine.textContent = 'Неверный JSON'; return; }
      } else if (bools.includes(element.name)) {
        body[element.name] = element.checked;
      } else if (element.value !== '') {
        body[element.name] = numbers.includes(element.name) ? Number(element.value) : element.value;
      }
    }
    await control('POST', path, body);
    await loadRoutes();
  }));
loadRoutes();
</script>
</body>
</html>`;
}
