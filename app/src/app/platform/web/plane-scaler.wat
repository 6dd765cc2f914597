;; Scaling and turning of 8-bit picture planes (the Y, U and V planes of I420 frames).
;;
;; A plane twice the target's size or more is first halved by block means, as often as it takes, so
;; that no source pixel is skipped; the rest of the way is bilinear, in two passes per output row:
;; the two source rows it falls between are blended into a scratch row, 16 pixels at a time with
;; SIMD; then each output pixel blends two neighbours of that scratch row.
;;
;; The caller lays everything out in the exported memory and describes the sampling with two tables
;; of i32, one entry per output row and per output column: (source index << 8) | weight, where the
;; weight (0-255, in 256ths) goes to the next source row or column. A weight of 0 reads no neighbour.
;; The SIMD loops read and write a few bytes past a row (31 at most): the caller leaves that slack
;; after each plane and the scratch row.
(module
  (memory (export "memory") 1)

  ;; out[x] = (a[x] * (256 - weight) + b[x] * weight + 128) >> 8, 16 pixels per step.
  ;; The largest sum, 255 * 256 + 128, fits in the unsigned 16-bit lanes.
  (func $blendRows (param $a i32) (param $b i32) (param $out i32) (param $width i32) (param $weight i32)
    (local $x i32) (local $keep v128) (local $take v128) (local $half v128)
    (local $va v128) (local $vb v128)
    (local.set $take (i16x8.splat (local.get $weight)))
    (local.set $keep (i16x8.splat (i32.sub (i32.const 256) (local.get $weight))))
    (local.set $half (i16x8.splat (i32.const 128)))
    (block $done
      (loop $step
        (br_if $done (i32.ge_u (local.get $x) (local.get $width)))
        (local.set $va (v128.load (i32.add (local.get $a) (local.get $x))))
        (local.set $vb (v128.load (i32.add (local.get $b) (local.get $x))))
        (v128.store
          (i32.add (local.get $out) (local.get $x))
          (i8x16.narrow_i16x8_u
            (i16x8.shr_u
              (i16x8.add
                (i16x8.add
                  (i16x8.mul (i16x8.extend_low_i8x16_u (local.get $va)) (local.get $keep))
                  (i16x8.mul (i16x8.extend_low_i8x16_u (local.get $vb)) (local.get $take)))
                (local.get $half))
              (i32.const 8))
            (i16x8.shr_u
              (i16x8.add
                (i16x8.add
                  (i16x8.mul (i16x8.extend_high_i8x16_u (local.get $va)) (local.get $keep))
                  (i16x8.mul (i16x8.extend_high_i8x16_u (local.get $vb)) (local.get $take)))
                (local.get $half))
              (i32.const 8))))
        (local.set $x (i32.add (local.get $x) (i32.const 16)))
        (br $step))))

  ;; One output pixel at a time: (scratch[i] * (256 - weight) + scratch[i + 1] * weight + 128) >> 8,
  ;; with i and weight from the column table.
  (func $blendColumnsOneByOne (param $scratch i32) (param $out i32) (param $columns i32) (param $width i32)
    (local $x i32) (local $entry i32) (local $weight i32) (local $from i32)
    (block $done
      (loop $step
        (br_if $done (i32.ge_u (local.get $x) (local.get $width)))
        (local.set $entry (i32.load (i32.add (local.get $columns) (i32.shl (local.get $x) (i32.const 2)))))
        (local.set $weight (i32.and (local.get $entry) (i32.const 255)))
        (local.set $from (i32.add (local.get $scratch) (i32.shr_u (local.get $entry) (i32.const 8))))
        (i32.store8
          (i32.add (local.get $out) (local.get $x))
          (i32.shr_u
            (i32.add
              (i32.add
                (i32.mul (i32.load8_u (local.get $from)) (i32.sub (i32.const 256) (local.get $weight)))
                (i32.mul (i32.load8_u offset=1 (local.get $from)) (local.get $weight)))
              (i32.const 128))
            (i32.const 8)))
        (local.set $x (i32.add (local.get $x) (i32.const 1)))
        (br $step))))

  ;; The same blend, eight output pixels at a time. Each group of the table (48 bytes) holds a mask
  ;; that gathers, from a 16-byte window of the scratch row, the eight left pixels into the low half
  ;; and the eight right ones into the high half; then the eight right weights (u16); then the
  ;; window's offset in the row (i32). Writes up to 7 bytes past the output row.
  (func $blendColumnsByEight (param $scratch i32) (param $out i32) (param $groups i32) (param $count i32)
    (local $g i32) (local $group i32) (local $pixels v128) (local $take v128) (local $blend v128)
    (block $done
      (loop $step
        (br_if $done (i32.ge_u (local.get $g) (local.get $count)))
        (local.set $group (i32.add (local.get $groups) (i32.mul (local.get $g) (i32.const 48))))
        (local.set $pixels
          (i8x16.swizzle
            (v128.load (i32.add (local.get $scratch) (i32.load offset=32 (local.get $group))))
            (v128.load (local.get $group))))
        (local.set $take (v128.load offset=16 (local.get $group)))
        (local.set $blend
          (i16x8.shr_u
            (i16x8.add
              (i16x8.add
                (i16x8.mul
                  (i16x8.extend_low_i8x16_u (local.get $pixels))
                  (i16x8.sub (i16x8.splat (i32.const 256)) (local.get $take)))
                (i16x8.mul (i16x8.extend_high_i8x16_u (local.get $pixels)) (local.get $take)))
              (i16x8.splat (i32.const 128)))
            (i32.const 8)))
        (i64.store
          (i32.add (local.get $out) (i32.shl (local.get $g) (i32.const 3)))
          (i64x2.extract_lane 0 (i8x16.narrow_i16x8_u (local.get $blend) (local.get $blend))))
        (local.set $g (i32.add (local.get $g) (i32.const 1)))
        (br $step))))

  ;; Scales the plane of srcWidth columns at src into the plane of dstWidth x dstHeight at dst (rows
  ;; packed), with the row and column tables at rows and columns and a scratch row. With groups
  ;; (not 0), the columns are blended eight at a time from that table instead.
  (func (export "scalePlane")
    (param $src i32) (param $srcWidth i32)
    (param $dst i32) (param $dstWidth i32) (param $dstHeight i32)
    (param $rows i32) (param $columns i32) (param $groups i32) (param $scratch i32)
    (local $y i32) (local $entry i32) (local $weight i32) (local $row i32) (local $out i32)
    (local.set $out (local.get $dst))
    (block $rowsDone
      (loop $eachRow
        (br_if $rowsDone (i32.ge_u (local.get $y) (local.get $dstHeight)))
        (local.set $entry (i32.load (i32.add (local.get $rows) (i32.shl (local.get $y) (i32.const 2)))))
        (local.set $weight (i32.and (local.get $entry) (i32.const 255)))
        (local.set $row
          (i32.add (local.get $src)
            (i32.mul (i32.shr_u (local.get $entry) (i32.const 8)) (local.get $srcWidth))))
        (call $blendRows
          (local.get $row)
          ;; With no weight the next row is not read: it may lie past the plane's end.
          (select
            (i32.add (local.get $row) (local.get $srcWidth))
            (local.get $row)
            (local.get $weight))
          (local.get $scratch)
          (local.get $srcWidth)
          (local.get $weight))
        (if (local.get $groups)
          (then
            (call $blendColumnsByEight
              (local.get $scratch)
              (local.get $out)
              (local.get $groups)
              (i32.shr_u (i32.add (local.get $dstWidth) (i32.const 7)) (i32.const 3))))
          (else
            (call $blendColumnsOneByOne
              (local.get $scratch)
              (local.get $out)
              (local.get $columns)
              (local.get $dstWidth))))
        (local.set $out (i32.add (local.get $out) (local.get $dstWidth)))
        (local.set $y (i32.add (local.get $y) (i32.const 1)))
        (br $eachRow))))

  ;; Halves a plane of srcWidth columns at src into dstWidth x dstHeight at dst (rows packed), each
  ;; output pixel the rounded mean of a two by two block, 16 at a time. A last odd column or row of
  ;; the source is left out. Reads up to 31 bytes past a source row and writes up to 15 past a row.
  (func (export "halvePlane")
    (param $src i32) (param $srcWidth i32) (param $dst i32) (param $dstWidth i32) (param $dstHeight i32)
    (local $y i32) (local $x i32) (local $a i32) (local $b i32) (local $out i32) (local $two v128)
    (local.set $two (i16x8.splat (i32.const 2)))
    (local.set $out (local.get $dst))
    (block $rowsDone
      (loop $eachRow
        (br_if $rowsDone (i32.ge_u (local.get $y) (local.get $dstHeight)))
        (local.set $a
          (i32.add (local.get $src) (i32.mul (i32.shl (local.get $y) (i32.const 1)) (local.get $srcWidth))))
        (local.set $b (i32.add (local.get $a) (local.get $srcWidth)))
        (local.set $x (i32.const 0))
        (block $columnsDone
          (loop $eachStep
            (br_if $columnsDone (i32.ge_u (local.get $x) (local.get $dstWidth)))
            (v128.store
              (i32.add (local.get $out) (local.get $x))
              (i8x16.narrow_i16x8_u
                (i16x8.shr_u
                  (i16x8.add
                    (i16x8.add
                      (i16x8.extadd_pairwise_i8x16_u
                        (v128.load (i32.add (local.get $a) (i32.shl (local.get $x) (i32.const 1)))))
                      (i16x8.extadd_pairwise_i8x16_u
                        (v128.load (i32.add (local.get $b) (i32.shl (local.get $x) (i32.const 1))))))
                    (local.get $two))
                  (i32.const 2))
                (i16x8.shr_u
                  (i16x8.add
                    (i16x8.add
                      (i16x8.extadd_pairwise_i8x16_u
                        (v128.load offset=16 (i32.add (local.get $a) (i32.shl (local.get $x) (i32.const 1)))))
                      (i16x8.extadd_pairwise_i8x16_u
                        (v128.load offset=16 (i32.add (local.get $b) (i32.shl (local.get $x) (i32.const 1))))))
                    (local.get $two))
                  (i32.const 2))))
            (local.set $x (i32.add (local.get $x) (i32.const 16)))
            (br $eachStep)))
        (local.set $out (i32.add (local.get $out) (local.get $dstWidth)))
        (local.set $y (i32.add (local.get $y) (i32.const 1)))
        (br $eachRow))))

  ;; Copies a plane turned by a quarter, a half or three quarters: output pixel (x, y), rows packed
  ;; at dst, is the source byte at src + start + x * stepX + y * stepY.
  (func (export "turnPlane")
    (param $src i32) (param $dst i32) (param $width i32) (param $height i32)
    (param $start i32) (param $stepX i32) (param $stepY i32)
    (local $y i32) (local $x i32) (local $from i32) (local $out i32)
    (local.set $out (local.get $dst))
    (block $rowsDone
      (loop $eachRow
        (br_if $rowsDone (i32.ge_u (local.get $y) (local.get $height)))
        (local.set $from
          (i32.add (i32.add (local.get $src) (local.get $start))
            (i32.mul (local.get $y) (local.get $stepY))))
        (local.set $x (i32.const 0))
        (block $columnsDone
          (loop $eachColumn
            (br_if $columnsDone (i32.ge_u (local.get $x) (local.get $width)))
            (i32.store8 (i32.add (local.get $out) (local.get $x)) (i32.load8_u (local.get $from)))
            (local.set $from (i32.add (local.get $from) (local.get $stepX)))
            (local.set $x (i32.add (local.get $x) (i32.const 1)))
            (br $eachColumn)))
        (local.set $out (i32.add (local.get $out) (local.get $width)))
        (local.set $y (i32.add (local.get $y) (i32.const 1)))
        (br $eachRow)))))
