/*
 * Lets a seller fill in a new product or change the one passed in the route's extra, then saves or
 * deletes it through the shop repository. Every field is local state seeded once from that
 * product, and productFormBody turns the raw texts into a request body or refuses them with null.
 * Photos are kept as two changes against the stored set, names to drop and files to add, and
 * nothing reaches the repository before save. After a successful write the shop queries are
 * invalidated and the page is left. Saving, deleting and picking a photo share one error line.
 */
import CheckRoundedIcon from '@mui/icons-material/CheckRounded'
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded'
import Box from '@mui/material/Box'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import MenuItem from '@mui/material/MenuItem'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useRef, useState } from 'react'
import { AppException } from '../../../core/errors/app-exception'
import { invalidate } from '../../../core/providers/app-query'
import { useAppServices, useCurrentUserId } from '../../../core/providers/app-services-context'
import { useAppScreen } from '../../../core/router/app-screen'
import { isModelOf, typedExtra, useRouteArgs } from '../../../core/router/route-args'
import { RoutePaths } from '../../../core/router/route-paths'
import { Fmt } from '../../../core/utils/formatters'
import { lengthLimitFilter, ThousandsFormatter } from '../../../core/utils/input-filters'
import { log } from '../../../core/utils/log'
import { AppButton } from '../../../core/widgets/app-button'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { showConfirmDialog } from '../../../core/widgets/confirm-dialog'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { useBusyAction } from '../../../core/widgets/use-busy-action'
import type { PhotoSource } from '../../../platform/photo-picker'
import { myProductsProvider, productProvider, sellerStatsProvider } from '../application/shop-queries'
import { Product } from '../data/product'
import {
  labelEntries,
  productCategoryLabels,
  productConditionLabels,
  productOriginLabels,
} from '../data/product-labels'
import {
  maxProductPhotos,
  imageCount,
  productFormBody,
  productFormInvalidMessage,
  productTextLimits,
} from '../domain/product-form-rules'
import { shopRepositoryProvider } from '../shop-providers'
import { ProductPhotoStrip, type PickedPhoto } from './product-photo-strip'

/**
 * Typed check for the route's extra, built once at module level because it depends on nothing in
 * the component.
 */
const isProduct = isModelOf(Product)
/**
 * Shared by the two price fields. Stock is left out, so its text stays plain digits, the same way
 * it is seeded.
 */
const groupedDigits = [ThousandsFormatter]
/** Each text field stops at the length the server keeps. */
const textFilters = {
  title: [lengthLimitFilter(productTextLimits.title)],
  brand: [lengthLimitFilter(productTextLimits.brand)],
  cars: [lengthLimitFilter(productTextLimits.cars)],
  partNumber: [lengthLimitFilter(productTextLimits.partNumber)],
  description: [lengthLimitFilter(productTextLimits.description)],
}

/**
 * A select over one label table: the table's keys are the values handed to onChange, and its texts
 * are only what the seller reads. State and request therefore hold keys such as 'new', whatever
 * the wording on screen.
 */
function Picker({
  label,
  table,
  value,
  onChange,
}: {
  readonly label: string
  readonly table: Readonly<Record<string, string>>
  readonly value: string
  readonly onChange: (value: string) => void
}) {
  // displayEmpty matters for a value of '', which origin starts with on a new product: the select
  // then shows the entry for '' if the table has one, where it would otherwise count as having no
  // choice made.
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value}
      onChange={(event) => {
        // a change without a value keeps the choice
        if (typeof event.target.value === 'string') onChange(event.target.value)
      }}
      slotProps={{ select: { displayEmpty: true } }}
    >
      {labelEntries(table).map(([key, text]) => (
        <MenuItem key={key} value={key}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  )
}

/** The seller's form for a new product, or for the one the route hands it: photos, fields, price, stock, showcase. */
export function ProductFormPage() {
  // Decides the mode of the whole page. Without a product here the form starts from defaults,
  // shows no delete button and saves with a null id.
  const editing = typedExtra(useRouteArgs().extra, isProduct, 'Product')
  const services = useAppServices()
  const userId = useCurrentUserId()
  const screen = useAppScreen()

  // useState reads its argument on the first render only, so a later render with another editing
  // value would not overwrite what the seller has typed.
  const [title, setTitle] = useState(editing?.title ?? '')
  const [brand, setBrand] = useState(editing?.brand ?? '')
  const [cars, setCars] = useState(editing?.carModels ?? '')
  const [partNumber, setPartNumber] = useState(editing?.partNumber ?? '')
  // Held as formatted text, not as a number. What stands in the field goes to productFormBody as
  // it is, so turning it back into an amount happens there and not in this component.
  const [price, setPrice] = useState(editing ? Fmt.number(editing.price) : '')
  // A stored old price below 1 means there is nothing to show: 0 opens as an empty field, while
  // 250000 opens as formatted text.
  const [oldPrice, setOldPrice] = useState(
    editing && editing.oldPrice >= 1 ? Fmt.number(editing.oldPrice) : '',
  )
  const [stock, setStock] = useState(editing ? String(editing.stock) : '1')
  const [description, setDescription] = useState(editing?.description ?? '')
  const [category, setCategory] = useState(editing?.productCategory ?? 'oil_filter')
  const [condition, setCondition] = useState(editing?.condition ?? 'new')
  const [origin, setOrigin] = useState(editing?.origin ?? '')
  // With ?? a stored false survives, so a hidden product opens with the switch off. An || here
  // would turn it back on, and the next save would publish it.
  const [active, setActive] = useState(editing?.isActive ?? true)
  // Photos picked on this visit, in the order they were picked. They live in memory until save and
  // are lost when the page is left.
  const [added, setAdded] = useState<readonly PickedPhoto[]>([])
  // Names of stored photos the seller took out. The product itself is not touched, so leaving
  // without saving keeps them all.
  const [removed, setRemoved] = useState<readonly string[]>([])
  // Only save goes through run. Delete and photo picking report into the same error through
  // setError.
  const { busy: saving, error, setError, run } = useBusyAction({ isShown: screen.isShown })
  // Source of the keys for picked photos, kept in a ref because raising it needs no render.
  // Numbers are not reused: after picks 0, 1 and 2, removing 1 and picking again gives 3, so React
  // does not mistake the new tile for the old one.
  const nextKey = useRef(0)

  const storedNames = editing?.imageNames ?? []
  const count = imageCount(storedNames.length, removed.length, added.length)
  // Names and addresses are paired by position in the stored lists, so the index must come from
  // before anything is dropped. With a, b, c stored and b removed, c still takes imageUrls[2];
  // filtering first would hand it the address of b. A missing address becomes ''.
  const kept = storedNames.flatMap((name, i) =>
    removed.includes(name) ? [] : [{ name, url: editing?.imageUrls[i] ?? '' }],
  )

  // Checks the limit again although the strip hides its add tiles when full. The picker can stay
  // open for long, so the page is checked after the await before any state is set.
  const addImage = async (source: PhotoSource) => {
    if (count >= maxProductPhotos) return
    try {
      const file = await services.device.photoPicker.pickImage(source, { imageQuality: 80, maxWidth: 1600 })
      // No file means nothing was chosen, and the list stays as it is. The updater form appends to
      // the list as it stands now, not to the one from when the picker opened.
      if (file && screen.isShown()) setAdded((photos) => [...photos, { key: nextKey.current++, file }])
    } catch (failure) {
      log('product photo pick failed', failure)
      if (screen.isShown()) setError('دسترسی به دوربین یا گالری ممکن نشد.')
    }
  }

  // Marks the seller's list and numbers as stale after a write. The product's own entry is
  // included after a save but left out after a delete, where reading it again would ask for a
  // product that is gone. None of these calls is awaited, so leaving the page does not wait for
  // them.
  const afterWrite = (ownEntry: boolean) => {
    void invalidate(myProductsProvider())
    void invalidate(sellerStatsProvider())
    if (ownEntry && editing) void invalidate(productProvider(editing.id))
  }

  // Validates first and sends second, so a refused form never enters the busy state. Without a
  // user id it stops silently.
  const save = async () => {
    if (userId === null) return
    // The owner id is passed only for a new product and is null on an edit. The last argument is
    // the stock the form was opened with, which lets the rules compare it with the number typed; a
    // new product has none and passes null.
    const body = productFormBody(
      {
        title,
        brand,
        cars,
        partNumber,
        price,
        oldPrice,
        stock,
        description,
        category,
        condition,
        origin,
        active,
      },
      editing ? null : userId,
      editing?.stock ?? null,
    )
    if (body === null) {
      setError(productFormInvalidMessage)
      return
    }
    // When saveProduct throws, the lines after it are skipped: nothing is invalidated, the page
    // stays open and the typed values remain for another try.
    await run(async () => {
      await shopRepositoryProvider().saveProduct(
        body,
        editing?.id ?? null,
        added.map((photo) => photo.file),
        removed,
      )
      // Runs before the check for a shown page, so the lists are refreshed even if the seller has
      // left meanwhile. For a new product only the list and the numbers are affected, as there is
      // no own entry yet.
      afterWrite(true)
      if (!screen.isShown()) return
      // opened at its own address (a reload) the form has no page under it: it gives way to the list
      if (screen.navigator.canPop()) screen.navigator.pop()
      else void screen.navigator.go(RoutePaths.sellerProducts)
    })
  }

  // Asks for confirmation before the repository is called; declining changes nothing. Photos and
  // fields edited on the page play no part here.
  const remove = async () => {
    if (!editing) return
    const sure = await showConfirmDialog({
      title: 'حذف کالا',
      text: 'کالا از ویترین و فهرست شما حذف می‌شود. اگر فقط موقتاً نمی‌فروشید، «در ویترین» را خاموش کنید.',
      confirmLabel: 'حذف',
      destructive: true,
    })
    if (!sure) return
    try {
      await shopRepositoryProvider().deleteProduct(editing.id)
      afterWrite(false)
      if (screen.isShown()) screen.navigator.pop()
    } catch (failure) {
      // Only an AppException carries a message meant for the seller. Anything else is thrown on
      // instead of being shown as text.
      if (!(failure instanceof AppException)) throw failure
      if (screen.isShown()) setError(failure.message)
    }
  }

  // Taking out a stored photo only appends its name to removed; the tile disappears because kept
  // is derived again on the next render. Taking out a picked one drops it from added by key.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageAppBar
        title={editing ? 'ویرایش کالا' : 'کالای جدید'}
        actions={
          editing && (
            <Tooltip title="حذف">
              <IconButton aria-label="حذف" onClick={() => void remove()}>
                <DeleteOutlineRoundedIcon />
              </IconButton>
            </Tooltip>
          )
        }
      />
      <Box component="main" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
          عکس‌ها (تا ۵ عکس؛ اولی عکس اصلی ویترین است)
        </Typography>
        <ProductPhotoStrip
          stored={kept}
          added={added}
          canAdd={count < maxProductPhotos}
          onRemoveStored={(name) => setRemoved((names) => [...names, name])}
          onRemoveAdded={(key) => setAdded((photos) => photos.filter((photo) => photo.key !== key))}
          onAdd={(source) => void addImage(source)}
        />
        <AppTextField
          label="نام کالا"
          hint="مثلاً: لنت ترمز جلو سرامیکی"
          value={title}
          onChange={setTitle}
          inputFilters={textFilters.title}
        />
        <Picker label="دسته" table={productCategoryLabels} value={category} onChange={setCategory} />
        <AppTextField
          label="برند سازنده"
          hint="مثلاً: بوش، ایساکو"
          value={brand}
          onChange={setBrand}
          inputFilters={textFilters.brand}
        />
        <AppTextField
          label="خودروهای سازگار"
          hint="مثلاً: پژو ۲۰۶، ۲۰۷، رانا (با ویرگول جدا کنید)"
          value={cars}
          onChange={setCars}
          maxLines={2}
          inputFilters={textFilters.cars}
        />
        <AppTextField
          label="شماره‌ی فنی (اختیاری)"
          value={partNumber}
          onChange={setPartNumber}
          textDirection="ltr"
          inputFilters={textFilters.partNumber}
        />
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Picker label="وضعیت" table={productConditionLabels} value={condition} onChange={setCondition} />
          <Picker label="اصالت" table={productOriginLabels} value={origin} onChange={setOrigin} />
        </Box>
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <AppTextField
            label="قیمت فروش"
            value={price}
            onChange={setPrice}
            keyboardType="number"
            suffixText="تومان"
            textDirection="ltr"
            inputFilters={groupedDigits}
          />
          <AppTextField
            label="قیمت قبل از تخفیف"
            value={oldPrice}
            onChange={setOldPrice}
            keyboardType="number"
            suffixText="تومان"
            textDirection="ltr"
            inputFilters={groupedDigits}
          />
        </Box>
        <AppTextField
          label="موجودی"
          value={stock}
          onChange={setStock}
          keyboardType="number"
          suffixText="عدد"
          textDirection="ltr"
        />
        <AppTextField
          label="توضیحات"
          hint="جنس، گارانتی، نکات نصب..."
          value={description}
          onChange={setDescription}
          maxLines={4}
          inputFilters={textFilters.description}
        />
        <FormControlLabel
          sx={{ mx: 0, justifyContent: 'space-between', alignItems: 'flex-start' }}
          labelPlacement="start"
          control={<Switch checked={active} onChange={(_, on) => setActive(on)} />}
          label={
            <Box>
              <Typography variant="bodyLarge">نمایش در ویترین</Typography>
              <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                خاموش یعنی کالا ذخیره می‌ماند ولی مشتری آن را نمی‌بیند.
              </Typography>
            </Box>
          }
        />
        {error !== null && (
          <Typography variant="bodyMedium" role="alert" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
        <AppButton label="ذخیره" icon={<CheckRoundedIcon />} loading={saving} onClick={() => void save()} />
      </Box>
    </Box>
  )
}
