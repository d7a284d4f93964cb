/**
 * The page that the native signature pad shows in its WebView: one canvas that fills the page,
 * pointer events for finger and pen, and a tiny message protocol towards the app:
 *   page → app  {type:'ready'} | {type:'begin'} | {type:'end'} | {type:'read', id, data: string|null}
 *   app → page  window.zazeriPad.read(id) | window.zazeriPad.clear()
 * Strokes are kept as points so that a resize redraws them instead of losing them.
 * Plain ES5-level script: it must run in every system WebView the app meets.
 */
export function buildSignaturePadHtml(ink: string, paper: string): string {
  // Strokes hold points in CSS pixels, while the bitmap is larger by the device ratio, capped at
  // 2: a 300 by 200 canvas at ratio 3 gets 600 by 400 pixels and a transform of 2. Setting the
  // canvas width or height wipes the bitmap and the context state, so redraw sets transform,
  // colours and line style anew each time. The array in current is also the last entry of strokes,
  // so points pushed during a move land in the stored stroke. The first pointer owns the pad until
  // it lifts or is cancelled. The first resize paints the paper before ready is sent.
  return `<!DOCTYPE html>
<html><head>
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>
html,body{margin:0;padding:0;height:100%;overflow:hidden;background:${paper};
  -webkit-user-select:none;user-select:none;-webkit-touch-callout:none;-webkit-tap-highlight-color:transparent}
canvas{display:block;width:100%;height:100%;touch-action:none}
</style></head>
<body><canvas id="pad" aria-label="Unterschriftenfeld"></canvas>
<script>
(function () {
  var INK = ${JSON.stringify(ink)};
  var PAPER = ${JSON.stringify(paper)};
  var canvas = document.getElementById('pad');
  var ctx = canvas.getContext('2d');
  var strokes = [];
  var current = null;
  var activePointer = null;

  function send(msg) {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(msg));
  }
  function scale() { return Math.min(window.devicePixelRatio || 1, 2); }
  function paintStroke(points) {
    if (points.length === 1) {
      ctx.beginPath();
      ctx.arc(points[0].x, points[0].y, 1.6, 0, Math.PI * 2);
      ctx.fill();
      return;
    }
    ctx.beginPath();
    ctx.moveTo(points[0].x, points[0].y);
    for (var i = 1; i < points.length - 1; i++) {
      var mx = (points[i].x + points[i + 1].x) / 2;
      var my = (points[i].y + points[i + 1].y) / 2;
      ctx.quadraticCurveTo(points[i].x, points[i].y, mx, my);
    }
    var last = points[points.length - 1];
    ctx.lineTo(last.x, last.y);
    ctx.stroke();
  }
  function redraw() {
    var s = scale();
    ctx.setTransform(s, 0, 0, s, 0, 0);
    ctx.fillStyle = PAPER;
    ctx.fillRect(0, 0, canvas.width / s, canvas.height / s);
    ctx.strokeStyle = INK;
    ctx.fillStyle = INK;
    ctx.lineWidth = 2.5;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (var i = 0; i < strokes.length; i++) paintStroke(strokes[i]);
  }
  function resize() {
    var s = scale();
    var w = Math.max(1, Math.round(canvas.clientWidth * s));
    var h = Math.max(1, Math.round(canvas.clientHeight * s));
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    redraw();
  }
  function pointOf(e) {
    var r = canvas.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }
  canvas.addEventListener('pointerdown', function (e) {
    if (activePointer !== null) return;
    activePointer = e.pointerId;
    if (canvas.setPointerCapture) canvas.setPointerCapture(e.pointerId);
    current = [pointOf(e)];
    strokes.push(current);
    redraw();
    send({ type: 'begin' });
    e.preventDefault();
  });
  canvas.addEventListener('pointermove', function (e) {
    if (e.pointerId !== activePointer || !current) return;
    var events = e.getCoalescedEvents ? e.getCoalescedEvents() : [e];
    if (!events.length) events = [e];
    for (var i = 0; i < events.length; i++) current.push(pointOf(events[i]));
    redraw();
    e.preventDefault();
  });
  function finish(e) {
    if (e.pointerId !== activePointer) return;
    activePointer = null;
    current = null;
    send({ type: 'end' });
  }
  canvas.addEventListener('pointerup', finish);
  canvas.addEventListener('pointercancel', finish);
  // Keep the finger for drawing: no page scroll, zoom or text selection from touches here.
  canvas.addEventListener('touchstart', function (e) { e.preventDefault(); }, { passive: false });
  document.addEventListener('touchmove', function (e) { e.preventDefault(); }, { passive: false });
  window.addEventListener('resize', resize);

  window.zazeriPad = {
    clear: function () { strokes = []; current = null; activePointer = null; redraw(); },
    read: function (id) {
      send({ type: 'read', id: id, data: strokes.length ? canvas.toDataURL('image/png') : null });
    }
  };
  resize();
  send({ type: 'ready' });
})();
</script></body></html>`;
}
